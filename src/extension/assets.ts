// The app's own pictures and sounds live in /assets and keep the names the screens use ("assets/imgs/x.png").
// A drawing may be an .svg standing for the .png of the same name.
const files = import.meta.glob('../../assets/**/*.{png,jpg,svg,mp3,gif,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>

const byName = new Map<string, string>()
for (const [file, url] of Object.entries(files)) {
  const name = file.replace(/^(\.\.\/)+/, '')
  byName.set(name, url)
  byName.set(name.replace(/\.[a-z0-9]+$/i, ''), url)
}

/** The URL of an app asset given by its name ("assets/imgs/empty_box.png"); an .svg may stand for it. */
export function asset(path: string): string {
  const clean = path.replace(/^\//, '')
  return byName.get(clean) ?? byName.get(clean.replace(/\.[a-z0-9]+$/i, '')) ?? `/${clean}`
}

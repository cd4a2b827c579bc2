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

// The tab bar's icons are drawn inline: an <img> of an SVG costs the browser a document of its own per
// picture, which the first frame of the tab frame cannot afford.
const inlineFiles = import.meta.glob('../../assets/imgs/tab_*.svg', {
  eager: true,
  query: '?raw',
  import: 'default',
}) as Record<string, string>

const inlineByName = new Map<string, string>()
for (const [file, text] of Object.entries(inlineFiles)) {
  inlineByName.set(file.replace(/^(\.\.\/)+/, '').replace(/\.[a-z0-9]+$/i, ''), text.trim())
}

/** The SVG text of an asset drawn inline (the tab icons), or none. */
export function inlineSvg(path: string): string | undefined {
  return inlineByName.get(path.replace(/^\//, '').replace(/\.[a-z0-9]+$/i, ''))
}

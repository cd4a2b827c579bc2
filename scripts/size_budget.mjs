// The size budget of the build (`node scripts/size_budget.mjs [dist]`, a step of .ci/run): each entry of
// size-budget.json names an HTML entry of the build and the gzip limit of the scripts it loads before
// anything else can run, its start-up script: the entry chunk and the chunks it imports statically,
// followed through Vite's manifest. Lazy chunks, and those merely preloaded for the first screen, are not
// part of it. The file follows size-limit's shape ("name", "path", "limit", "gzip").
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const UNITS = { B: 1, KB: 1024, MB: 1024 * 1024 }

/** "125 KB" → bytes. */
export function parseLimit(text) {
  const match = /^\s*([\d.]+)\s*(B|KB|MB)\s*$/i.exec(String(text))
  if (!match) throw new Error(`a limit is a number and B, KB or MB, not "${text}"`)
  return Number(match[1]) * UNITS[match[2].toUpperCase()]
}

/** The files an HTML entry of the manifest loads at start-up: its chunk and its static imports. */
export function startupFiles(manifest, entry) {
  const files = []
  const seen = new Set()
  const walk = (key) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`the manifest has no chunk "${key}"`)
    files.push(chunk.file)
    for (const next of chunk.imports ?? []) walk(next)
  }
  walk(entry)
  return files
}

/** Checks every budget against the build in `dist`; one line per budget, and whether all are kept. */
export function checkBudgets(budgets, dist, read = (file) => readFileSync(join(dist, file))) {
  const manifest = JSON.parse(String(read('.vite/manifest.json')))
  const lines = []
  let ok = true
  for (const budget of budgets) {
    const limit = parseLimit(budget.limit)
    const files = startupFiles(manifest, budget.path)
    const size = files.reduce((sum, file) => {
      const bytes = read(file)
      return sum + (budget.gzip === false ? bytes.length : gzipSync(bytes).length)
    }, 0)
    const kept = size <= limit
    ok &&= kept
    lines.push(
      `${kept ? 'ok  ' : 'OVER'} ${budget.name}: ${(size / 1024).toFixed(1)} KB${budget.gzip === false ? '' : ' gzip'} ` +
        `of ${budget.limit} (${files.length} files)`,
    )
  }
  return { ok, lines }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = process.argv[2] ?? 'dist'
  if (!existsSync(join(dist, '.vite/manifest.json'))) {
    console.error(`size budget: no ${dist}/.vite/manifest.json: build first (npm run build)`)
    process.exit(1)
  }
  const { ok, lines } = checkBudgets(JSON.parse(readFileSync('size-budget.json', 'utf8')), dist)
  for (const line of lines) console.log(`size budget: ${line}`)
  if (!ok) console.error('size budget: over budget: load the new code on first use (lazyPage, import())')
  process.exit(ok ? 0 : 1)
}

/*
 * Runs the budget functions on a small build held in memory: checkBudgets takes its reader as an
 * argument, so the manifest and the chunks come from a record instead of the disk. The chunks are
 * random bytes, new on each run, so the expected size is measured with gzip rather than written
 * down.
 */
import { randomBytes } from 'node:crypto'
import { gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { checkBudgets, parseLimit, startupFiles } from './size_budget.mjs'

// A build of three chunks: the entry imports a vendor chunk statically and a page lazily.
const manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_vendor.js'],
    dynamicImports: ['page.tsx'],
  },
  '_vendor.js': { file: 'assets/vendor.js', imports: ['index.html'] },
  'page.tsx': { file: 'assets/page.js', isDynamicEntry: true, imports: ['_vendor.js'] },
}
/** `kb` KB that gzip cannot shrink. */
const noise = (kb: number) => randomBytes(kb * 1024)
/**
 * Start-up is 60 + 50 = 110 KB; counting the 400 KB page as well would break both budget checks
 * below.
 */
const files: Record<string, Buffer> = {
  '.vite/manifest.json': Buffer.from(JSON.stringify(manifest)),
  'assets/index.js': noise(60),
  'assets/vendor.js': noise(50),
  'assets/page.js': noise(400),
}
const read = (file: string) => files[file]
const gz = (file: string) => gzipSync(files[file]).length

describe('the size budget', () => {
  it('counts the entry and its static imports, once each, never the lazy page', () => {
    // The vendor chunk imports the entry back, so this also proves that the walk ends on a cycle.
    expect(startupFiles(manifest, 'index.html')).toEqual(['assets/index.js', 'assets/vendor.js'])
  })

  it.each([
    ['125 KB', 125 * 1024],
    ['1.5 MB', 1.5 * 1024 * 1024],
    ['900 B', 900],
  ])('reads the limit %s', (text, bytes) => {
    expect(parseLimit(text)).toBe(bytes)
  })

  it('refuses a limit it cannot read', () => {
    expect(() => parseLimit('125')).toThrow(/B, KB or MB/)
  })

  it('passes a start-up script within its limit and fails one over it, naming its size', () => {
    // Gzip adds a few bytes to noise, so the sum lies just above 110 KB and rounds up to a limit
    // of 111 KB.
    const size = gz('assets/index.js') + gz('assets/vendor.js')
    const within = checkBudgets(
      [{ name: 'start-up', path: 'index.html', limit: `${Math.ceil(size / 1024)} KB`, gzip: true }],
      '',
      read,
    )
    expect(within.ok).toBe(true)
    const over = checkBudgets(
      [{ name: 'start-up', path: 'index.html', limit: '100 KB', gzip: true }],
      '',
      read,
    )
    expect(over.ok).toBe(false)
    expect(over.lines[0]).toMatch(/^OVER start-up: 1\d\d\.\d KB gzip of 100 KB \(2 files\)$/)
  })
})

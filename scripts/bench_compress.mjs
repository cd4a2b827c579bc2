// Photo compression in Chromium: a 4000 × 3000 JPEG of about 3 MB and a 1080 × 1920 one, generated at run
// time into a temporary folder, through the app's compressImage (Web Worker) and through
// browser-image-compression configured to the same target size (its worker script served locally).
// Reports wall time, output bytes and the longest main-thread task. Run alone (node scripts/bench_compress.mjs)
// or from scripts/bench.mjs via runCompressBench().
import { execSync } from 'node:child_process'
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { build } from 'vite'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const PAGE = join(ROOT, 'scripts', 'bench_compress')
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.jpg': 'image/jpeg',
  '.wasm': 'application/wasm',
}

export const TARGETS = { maxMs: 1500, maxTaskMs: 100 }
export const PHOTOS = [
  { name: 'photo_4000x3000.jpg', width: 4000, height: 3000, bytes: 3 * 1024 * 1024 },
  { name: 'photo_1080x1920.jpg', width: 1080, height: 1920, bytes: 600 * 1024 },
]

function chromiumPath() {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
}

function serve(dir) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    const path = normalize(join(dir, decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname)))
    if (!path.startsWith(dir + sep) || !existsSync(path) || !statSync(path).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' })
    createReadStream(path).pipe(res)
  })
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)))
}

/** Builds the page, serves it, and gives a Chromium page ready to compress, with a close function. */
export async function openCompressPage() {
  const dir = mkdtempSync(join(tmpdir(), 'ruvo-compress-'))
  const dist = join(dir, 'dist')
  await build({
    root: PAGE,
    base: './',
    configFile: false,
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir: dist, emptyOutDir: true, target: 'es2022' },
  })
  const server = await serve(dist)
  const { port } = server.address()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  })
  const page = await browser.newPage()
  // Nothing may come from outside this machine.
  const external = []
  page.on('request', (request) => {
    const host = new URL(request.url()).hostname
    if (
      host !== '127.0.0.1' &&
      host !== 'localhost' &&
      !request.url().startsWith('blob:') &&
      !request.url().startsWith('data:')
    )
      external.push(request.url())
  })
  await page.goto(`http://127.0.0.1:${port}/index.html`)
  await page.waitForFunction(() => window.compressBench?.ready === true)

  /** Generates a photo in the page and stores it beside the page; gives its URL and size. */
  const addPhoto = async ({ name, width, height, bytes }) => {
    const base64 = await page.evaluate(
      ([w, h, b]) => window.compressBench.generate(w, h, b),
      [width, height, bytes],
    )
    const data = Buffer.from(base64, 'base64')
    writeFileSync(join(dist, name), data)
    return { url: `http://127.0.0.1:${port}/${name}`, bytes: data.length }
  }
  const close = async () => {
    await browser.close()
    await new Promise((done) => server.close(done))
    rmSync(dir, { recursive: true, force: true })
  }
  return { page, addPhoto, close, external }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

/** Runs the benchmark; gives one row per photo and whether the targets were met. */
export async function runCompressBench({ rounds = 3, log = console.log } = {}) {
  const { page, addPhoto, close, external } = await openCompressPage()
  const rows = []
  try {
    for (const photo of PHOTOS) {
      const { url, bytes } = await addPhoto(photo)
      // One warm-up of each, then the median of the rounds.
      await page.evaluate((u) => window.compressBench.ours(u), url)
      await page.evaluate((u) => window.compressBench.theirs(u), url)
      const oursRuns = []
      const theirRuns = []
      for (let i = 0; i < rounds; i++) {
        oursRuns.push(await page.evaluate((u) => window.compressBench.ours(u), url))
        theirRuns.push(await page.evaluate((u) => window.compressBench.theirs(u), url))
      }
      const median = (runs) => [...runs].sort((a, b) => a.ms - b.ms)[Math.floor(runs.length / 2)]
      const ours = median(oursRuns)
      const theirs = median(theirRuns)
      const longestTask = Math.max(...oursRuns.map((r) => r.longestTaskMs))
      rows.push({ photo: photo.name, input: bytes, ours, theirs, longestTask })
      log(
        `compress ${photo.name} (${kb(bytes)}): ours ${ours.ms.toFixed(0)} ms → ${kb(ours.bytes)} ` +
          `${ours.width}×${ours.height}, longest main-thread task ${longestTask.toFixed(0)} ms; ` +
          `browser-image-compression ${theirs.ms.toFixed(0)} ms → ${kb(theirs.bytes)} ${theirs.width}×${theirs.height}` +
          (theirs.targetKb ? ` (target ${theirs.targetKb.toFixed(1)} KB)` : ''),
      )
    }
  } finally {
    await close()
  }
  if (external.length) log(`external requests: ${external.join(', ')}`)
  const big = rows[0]
  const checks = {
    twelveMegapixelWithin: big.ours.ms <= TARGETS.maxMs,
    noLongTask: rows.every((r) => r.longestTask <= TARGETS.maxTaskMs),
    notSlower: rows.every((r) => r.ours.ms <= r.theirs.ms),
    withinTarget: rows.every((r) => r.theirs.targetKb === null || r.ours.bytes / 1024 <= r.theirs.targetKb),
    noExternalRequests: external.length === 0,
  }
  const mark = (ok) => (ok ? 'met' : 'MISSED')
  log(
    `compress targets: 12 MP ≤ ${TARGETS.maxMs} ms ${mark(checks.twelveMegapixelWithin)}; ` +
      `no main-thread task over ${TARGETS.maxTaskMs} ms ${mark(checks.noLongTask)}; ` +
      `no slower than browser-image-compression ${mark(checks.notSlower)}; ` +
      `output within the common target ${mark(checks.withinTarget)}; ` +
      `smaller output than the library: ${rows.map((r) => `${r.photo} ${r.ours.bytes <= r.theirs.bytes ? 'yes' : 'no'}`).join(', ')}`,
  )
  return { rows, checks }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { checks } = await runCompressBench()
  process.exitCode = Object.values(checks).every(Boolean) ? 0 : 1
}

// npm run bench: start-up time and size of the production build, and the HTTP client's overhead,
// measured in headless Chromium at 375 × 723 with 4× CPU throttling. Not part of the tests.
// The app's cold loads alternate with loads of a blank page from the same server in the same browser under
// the same throttling: that page's first frame is the floor the tab frame is measured against.
// BENCH_FAKE_PORT and BENCH_PREVIEW_PORT move both servers (defaults 8788 and 4173); BENCH_LOADS sets the
// number of loads of each page (10).
import { execSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { APP, SERVER, buildBench, median, rendererName, startBench } from './bench_setup.mjs'
import { checkBudgets, startupFiles } from './size_budget.mjs'

const BLANK = `${APP}/bench_blank.html`
const RENDERER = `${APP}/renderer/`
const LOADS = Number(process.env.BENCH_LOADS ?? 10)
const CALLS = 1000

buildBench()
// The floor: an empty page that marks its first frame the way the tab frame marks its own.
writeFileSync(
  'dist-bench/bench_blank.html',
  `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><title>blank</title></head><body>
<script type="module">requestAnimationFrame(() => performance.mark('tab-frame-interactive'))</script>
</body></html>`,
)

const { browser, close } = await startBench()
try {
  const seeded = {
    key_guide: 'b:0',
    init_comm: `s:${JSON.stringify({ comId: 101, comName: '澜栖·西溪花园', cityName: '杭州市' })}`,
  }

  /** The start time of a performance mark, once the page has set it. */
  async function markTime(cdp, name) {
    const expression = `performance.getEntriesByName(${JSON.stringify(name)})[0]?.startTime ?? -1`
    const deadline = Date.now() + 30000
    for (;;) {
      const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true })
      if (typeof result.value === 'number' && result.value >= 0) return result.value
      if (Date.now() > deadline) throw new Error(`no "${name}" mark`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }

  /**
   * One cold load in a fresh context: the tab-frame mark's time, the gzip size of the scripts before it and,
   * with `home`, the time the home sections were drawn (the useful home).
   */
  async function load(url, { home = false } = {}) {
    const context = await browser.newContext({ viewport: { width: 375, height: 723 } })
    await context.addInitScript((entries) => {
      for (const [k, v] of entries) localStorage.setItem(`ruvo.${k}`, v)
    }, Object.entries(seeded))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const scripts = []
    page.on('response', async (response) => {
      if (response.request().resourceType() !== 'script') return
      try {
        scripts.push({ url: response.url(), bytes: gzipSync(await response.body()).length })
      } catch {
        // an aborted response
      }
    })
    await page.goto(url, { waitUntil: 'commit' })
    // Polled through the protocol: Playwright's own waiting would run its helper script in the page, which
    // costs the throttled main thread tens of milliseconds while the app starts.
    const ms = await markTime(cdp, 'tab-frame-interactive')
    // The scripts the frame waited for: those that had arrived when its mark was set.
    const before = await page.evaluate(
      (mark) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.responseEnd <= mark)
          .map((e) => e.name),
      ms,
    )
    const homeMs = home ? await markTime(cdp, 'home-sections-drawn') : undefined
    await new Promise((resolve) => setTimeout(resolve, 200))
    const loaded = scripts.filter((s) => before.includes(s.url))
    await context.close()
    return { ms, homeMs, scripts: loaded }
  }

  const times = []
  const homes = []
  const floors = []
  const renderers = []
  let startupScripts = []
  for (let i = 0; i < LOADS; i++) {
    floors.push((await load(BLANK)).ms)
    renderers.push((await load(RENDERER)).ms)
    const app = await load(APP, { home: true })
    times.push(app.ms)
    homes.push(app.homeMs)
    if (i === 0) startupScripts = app.scripts
  }
  // What the tab frame waits for is the start-up script (the entry and its static imports); the home
  // sections' chunks are fetched beside it on purpose and arrive before the frame too, without holding it up.
  const startupSet = startupFiles(
    JSON.parse(readFileSync('dist-bench/.vite/manifest.json', 'utf8')),
    'index.html',
  )
  const isStartup = (url) => startupSet.some((file) => new URL(url).pathname.endsWith(`/${file}`))
  const startupJs = startupScripts.filter((s) => isStartup(s.url)).reduce((sum, s) => sum + s.bytes, 0)
  const arrivedJs = startupScripts.reduce((sum, s) => sum + s.bytes, 0)

  const context = await browser.newContext({ viewport: { width: 375, height: 723 } })
  await context.addInitScript((entries) => {
    for (const [k, v] of entries) localStorage.setItem(`ruvo.${k}`, v)
  }, Object.entries(seeded))
  const page = await context.newPage()
  await page.goto(APP)
  await page.waitForFunction(() => window.ruvoDev && typeof window.ruvoDev.post === 'function')
  const http = await page.evaluate(
    async ({ server, calls }) => {
      const path = '/ruvo/common/comInfoByCity'
      const data = { cityName: '杭州市' }
      const helper = []
      const plain = []
      for (let i = 0; i < calls; i++) {
        let t = performance.now()
        await window.ruvoDev.post(path, data)
        helper.push(performance.now() - t)
        t = performance.now()
        const response = await fetch(server + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: JSON.stringify(data),
        })
        await response.json()
        plain.push(performance.now() - t)
      }
      const med = (v) => {
        const s = [...v].sort((a, b) => a - b)
        return (s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2
      }
      return { helper: med(helper), plain: med(plain) }
    },
    { server: SERVER, calls: CALLS },
  )
  await context.close()

  const ratio = http.helper / http.plain
  console.log('\nbenchmark (375 × 723, 4× CPU throttling)')
  const frame = median(times)
  const floor = median(floors)
  console.log(
    `  first interactive tab frame, median of ${LOADS} cold loads: ${frame.toFixed(0)} ms; blank page ${floor.toFixed(0)} ms: ${(frame / floor).toFixed(2)}× the floor (target ≤ 2×)`,
  )
  console.log(
    `  start-up JavaScript it waits for (the entry and its static imports), gzip: ${(startupJs / 1024).toFixed(1)} KB (target ≤ 130 KB); all JavaScript arrived before it, with the home sections' chunks fetched beside it: ${(arrivedJs / 1024).toFixed(1)} KB`,
  )
  const home = median(homes)
  console.log(
    `  useful home (cold start until the home sections are drawn), median of ${LOADS}: ${home.toFixed(0)} ms: ${(home / floor).toFixed(2)}× the blank page`,
  )
  const renderer = median(renderers)
  console.log(
    `  renderer's floor (a page of one element, ${rendererName()}): ${renderer.toFixed(0)} ms: ${(renderer / floor).toFixed(2)}× the blank page`,
  )
  const budget = checkBudgets(JSON.parse(readFileSync('size-budget.json', 'utf8')), 'dist-bench')
  for (const line of budget.lines) console.log(`  size budget: ${line}`)
  if (process.env.BENCH_VERBOSE) {
    for (const s of startupScripts)
      console.log(`    ${(s.bytes / 1024).toFixed(1)} KB  ${s.url.replace(APP, '')}`)
  }
  console.log(
    `  HttpHelper.post median ${http.helper.toFixed(2)} ms vs plain fetch ${http.plain.toFixed(2)} ms over ${CALLS} calls: ${ratio.toFixed(2)}× (target ≤ 1.2×)`,
  )
} finally {
  await close()
}

if (existsSync('scripts/bench_compress.mjs')) {
  execSync('node scripts/bench_compress.mjs', { stdio: 'inherit' })
}

if (existsSync('scripts/bench_home.mjs')) {
  execSync('node scripts/bench_home.mjs', {
    stdio: 'inherit',
    env: { ...process.env, BENCH_REUSE_BUILD: '1' },
  })
}

// Community feed: elements and frames of a 5,000-post feed scrolled to its end.
if (existsSync('scripts/bench_feed.mjs'))
  execSync('node scripts/bench_feed.mjs', {
    stdio: 'inherit',
    env: { ...process.env, BENCH_REUSE_BUILD: '1' },
  })

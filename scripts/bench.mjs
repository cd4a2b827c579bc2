// npm run bench: start-up time and size of the production build, and the HTTP client's overhead,
// measured in headless Chromium at 375 × 723 with 4× CPU throttling. Not part of the tests.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { run, stop, tsxBin, viteBin, waitFor } from './servers.mjs'

const APP = 'http://localhost:4173'
const SERVER = 'http://localhost:8788'
const LOADS = 10
const CALLS = 1000

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const chromiumPath = () =>
  process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()

execSync('node scripts/copy_wasm.mjs', { stdio: 'inherit' })
execSync(`${viteBin} build --mode bench --outDir dist-bench`, { stdio: 'inherit' })

const server = run(tsxBin, ['fake-server/main.ts', '--port', '8788', '--quiet'])
const preview = run(viteBin, ['preview', '--outDir', 'dist-bench', '--port', '4173', '--strictPort'], {
  stdio: 'ignore',
})
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
})
try {
  await waitFor(`${SERVER}/__control/health`)
  await waitFor(`${APP}/`)
  const seeded = {
    key_guide: 'b:0',
    init_comm: `s:${JSON.stringify({ comId: 101, comName: '澜栖·西溪花园', cityName: '杭州市' })}`,
  }

  const times = []
  let startupJs = 0
  for (let i = 0; i < LOADS; i++) {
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
        scripts.push({ url: response.url(), at: Date.now(), bytes: gzipSync(await response.body()).length })
      } catch {
        // an aborted response
      }
    })
    await page.goto(APP)
    await page.waitForFunction(() => performance.getEntriesByName('tab-frame-interactive').length > 0, null, {
      timeout: 30000,
    })
    const ms = await page.evaluate(() => performance.getEntriesByName('tab-frame-interactive')[0].startTime)
    times.push(ms)
    if (i === 0) startupJs = scripts.reduce((sum, s) => sum + s.bytes, 0)
    await context.close()
  }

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
  console.log(
    `  first interactive tab frame, median of ${LOADS} cold loads: ${median(times).toFixed(0)} ms (target ≤ 1000 ms)`,
  )
  console.log(`  JavaScript loaded before it, gzip: ${(startupJs / 1024).toFixed(1)} KB (target ≤ 150 KB)`)
  console.log(
    `  HttpHelper.post median ${http.helper.toFixed(2)} ms vs plain fetch ${http.plain.toFixed(2)} ms over ${CALLS} calls: ${ratio.toFixed(2)}× (target ≤ 1.2×)`,
  )
} finally {
  await browser.close()
  await Promise.all([stop(preview), stop(server)])
}

if (existsSync('scripts/bench_compress.mjs')) {
  execSync('node scripts/bench_compress.mjs', { stdio: 'inherit' })
}

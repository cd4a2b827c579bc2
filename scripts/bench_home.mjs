// npm run bench (at its end) or node scripts/bench_home.mjs: the home tab's two timings, in headless Chromium
// at 375 × 723 with 4× CPU throttling, against the fake server answering at once:
//  - how long after the tab frame the home sections are drawn (median of cold loads; target ≤ 300 ms);
//  - how long after a failed first-page request the kept reply is drawn (median; target ≤ 50 ms).
// BENCH_FAKE_PORT and BENCH_PREVIEW_PORT move both servers (defaults 8788 and 4173).
import { APP, SERVER, buildBench, median, startBench } from './bench_setup.mjs'

const LOADS = 7
/** BENCH_CPU_RATE=1 measures without throttling. */
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4)
const FAILURES = 5

// Run from npm run bench, the build it has just made is reused (BENCH_REUSE_BUILD).
buildBench({ reuse: process.env.BENCH_REUSE_BUILD === '1', stdio: 'ignore' })
const { browser, close } = await startBench()

async function newPage() {
  const context = await browser.newContext({ viewport: { width: 375, height: 723 } })
  await context.addInitScript(() => {
    const seeded = {
      key_guide: 'b:0',
      coachmark_guide: 'b:1',
      init_comm: `s:${JSON.stringify({ comId: 101, comName: '澜栖·西溪花园', cityName: '杭州市' })}`,
    }
    for (const [k, v] of Object.entries(seeded)) localStorage.setItem(`ruvo.${k}`, v)
    const original = window.fetch
    window.fetch = (input, init) =>
      original(input, init).catch((error) => {
        if (String(input).includes('/ruvo/common/firstPage')) performance.mark('bench-first-page-failed')
        throw error
      })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
  return { context, page }
}

const marks = (page, name) =>
  page.evaluate((n) => performance.getEntriesByName(n).map((e) => e.startTime), name)

async function switchTo(page, name, banner) {
  await page.getByTestId('home-community').click()
  await page.getByText(name, { exact: true }).click()
  await page.getByRole('button', { name: banner }).waitFor({ timeout: 30000 })
}

try {
  const drawn = []
  for (let i = 0; i < LOADS; i++) {
    const { context, page } = await newPage()
    await page.goto(APP)
    await page.waitForFunction(() => performance.getEntriesByName('home-sections-drawn').length > 0, null, {
      timeout: 30000,
    })
    const [frame] = await marks(page, 'tab-frame-interactive')
    const [sections] = await marks(page, 'home-sections-drawn')
    drawn.push(sections - frame)
    await context.close()
  }

  const fromCache = []
  const { context, page } = await newPage()
  await page.goto(APP)
  await page.getByRole('button', { name: '西溪花园 · 夏日业主节' }).waitFor({ timeout: 30000 })
  for (let i = 0; i < FAILURES; i++) {
    await switchTo(page, '澜栖·钱江府', '钱江府 · 江景音乐会')
    await page.route(`${SERVER}/ruvo/common/firstPage`, (route) => route.abort('internetdisconnected'))
    const before = (await marks(page, 'home-sections-drawn')).length
    await switchTo(page, '澜栖·西溪花园', '西溪花园 · 夏日业主节')
    await page.waitForFunction((n) => performance.getEntriesByName('home-sections-drawn').length > n, before)
    const failed = (await marks(page, 'bench-first-page-failed')).at(-1)
    const shown = (await marks(page, 'home-sections-drawn')).at(-1)
    fromCache.push(shown - failed)
    await page.unroute(`${SERVER}/ruvo/common/firstPage`)
  }
  await context.close()

  console.log(`\nhome tab (375 × 723, ${CPU_RATE}× CPU throttling)`)
  console.log(
    `  sections drawn after the tab frame, median of ${LOADS} cold loads: ${median(drawn).toFixed(0)} ms (target ≤ 300 ms)`,
  )
  console.log(
    `  kept reply drawn after a failed request, median of ${FAILURES}: ${median(fromCache).toFixed(0)} ms (target ≤ 50 ms)`,
  )
} finally {
  await close()
}

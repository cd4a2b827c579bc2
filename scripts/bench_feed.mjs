// npm run bench (at its end) or node scripts/bench_feed.mjs: the community feed holding 5,000 posts, scrolled
// to its end in headless Chromium at 375 × 723 with 4× CPU throttling, against the fake server.
//  - the elements inside the feed once it is scrolled to the end (target < 800);
//  - the frames while it scrolls: their intervals (every one within 16.7 ms, i.e. no frame dropped);
//  - how much of the view the drawn cards cover while it scrolls (a feed that left rows blank to keep its
//    frames short would not be smooth);
//  - the machine's floor: the same fling over copies of the drawn cards in a page of their own (the app's
//    stylesheets, no script, nothing mounted while it scrolls), so the frames it drops are the machine's;
//  - what cards coming in cost the browser alone: the same fling in a page of its own over 5,000 positions,
//    a pool of copied cards placed by hand as they scroll in, their texts and pictures changed to the card
//    each position shows (no framework, no app around them);
//  - what the main thread does in a frame of the feed's fling and of the pool's, on average: the same flings
//    once more, traced (all its tasks, and styling, layout and painting among them). Steadier than the frames
//    dropped, which move much from run to run on a shared machine.
// The feed's first request is sent with "limit" 5000 (the server's own posts, one reply), so the list holds
// them all without a thousand pages; the feed's paging is what the tests walk.
// BENCH_FAKE_PORT and BENCH_PREVIEW_PORT move both servers (defaults 8788 and 4173).
import { APP, SERVER, buildBench, startBench } from './bench_setup.mjs'

const POSTS = 5000
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4)
/** A steady fling: this many pixels a frame, for this many frames at each of the stops down the list. */
const STEP_PX = 60
const FRAMES_PER_STOP = 120
const STOPS = [0, 0.25, 0.5, 0.75, 1]

/** The frame intervals of a fling of a page's scroller (by its id), after it has settled. */
function flingIn(page, id) {
  return page.evaluate(
    async ({ id, frames, step }) => {
      const scroller = document.getElementById(id)
      const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      for (let i = 0; i < 30; i++) await nextFrame()
      const intervals = []
      let last = await nextFrame()
      for (let i = 0; i < frames; i++) {
        scroller.scrollTop += step
        const now = await nextFrame()
        intervals.push(now - last)
        last = now
      }
      return intervals
    },
    { id, frames: FRAMES_PER_STOP * STOPS.length, step: STEP_PX },
  )
}

/** Main-thread work of the frames of a fling, from a trace of it: all of it, and styling, layout and painting. */
const RENDERING = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit']
async function tracedFling(browser, page, id) {
  await page.bringToFront()
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  })
  const intervals = await flingIn(page, id)
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString())
  // The page's main thread: the renderer main thread with the most events in the trace.
  const names = new Map()
  for (const e of traceEvents)
    if (e.name === 'thread_name' && e.args.name === 'CrRendererMain') names.set(`${e.pid}:${e.tid}`, 0)
  for (const e of traceEvents) {
    const k = `${e.pid}:${e.tid}`
    if (names.has(k)) names.set(k, names.get(k) + 1)
  }
  const main = [...names].sort((a, b) => b[1] - a[1])[0]?.[0]
  let all = 0
  let rendering = 0
  for (const e of traceEvents) {
    if (e.ph !== 'X' || !e.dur || `${e.pid}:${e.tid}` !== main) continue
    if (e.name === 'RunTask') all += e.dur / 1000
    else if (RENDERING.includes(e.name)) rendering += e.dur / 1000
  }
  return { all: all / intervals.length, rendering: rendering / intervals.length }
}

buildBench({ reuse: process.env.BENCH_REUSE_BUILD === '1', stdio: 'ignore' })
const { browser, close } = await startBench()

try {
  // A phone: touch, no mouse (whose hover checks after every scroll a phone never makes).
  const context = await browser.newContext({
    viewport: { width: 375, height: 723 },
    isMobile: true,
    hasTouch: true,
  })
  await context.addInitScript(() => {
    const seeded = {
      key_guide: 'b:0',
      coachmark_guide: 'b:1',
      init_comm: `s:${JSON.stringify({ comId: 101, comName: '澜栖·西溪花园', cityName: '杭州市' })}`,
    }
    for (const [k, v] of Object.entries(seeded)) localStorage.setItem(`ruvo.${k}`, v)
  })
  const page = await context.newPage()
  let widened = false
  await page.route(`${SERVER}/ruvo/nbhd/bbs/list`, async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}')
    if (!widened && body.type === '1' && body.page === 1) {
      widened = true
      await route.continue({ postData: JSON.stringify({ ...body, limit: POSTS }) })
    } else await route.continue()
  })
  await page.goto(APP)
  await page.getByRole('tab', { name: '发现' }).tap()
  const feed = page.locator('[data-feed="1"]')
  await feed.getByTestId('post-card').first().waitFor({ timeout: 60000 })
  // What follows the first cards is not part of the fling: the disk write of the 5,000-post reply (a size
  // only this bench asks for) and the rest of the start-up work. The fling starts once the page has been
  // idle for a whole idle period twice running (or after twenty tries).
  await page.evaluate(async () => {
    for (let quiet = 0, tries = 0; quiet < 2 && tries < 20; tries++) {
      const idle = await new Promise((resolve) =>
        requestIdleCallback((deadline) => resolve(deadline.timeRemaining() >= 49), { timeout: 1000 }),
      )
      quiet = idle ? quiet + 1 : 0
    }
  })

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })

  const result = await page.evaluate(
    async ({ stops, frames, step }) => {
      const pane = document.querySelector('[data-feed="1"]')
      const scroller = [...pane.querySelectorAll('div')].find((d) => getComputedStyle(d).overflowY === 'auto')
      const intervals = []
      const coverage = []
      const view = scroller.getBoundingClientRect()
      // The share of the list's part of the view (not the footer below its end) covered by cards, read each
      // tenth frame before the next step.
      const list = pane.querySelector('[role="list"]')
      const covered = () => {
        const rows = list.getBoundingClientRect()
        const top = Math.max(view.top, rows.top)
        const height = Math.min(view.bottom, rows.bottom) - top
        let sum = 0
        for (const card of list.querySelectorAll('[data-testid="post-card"]')) {
          const b = card.getBoundingClientRect()
          sum += Math.max(0, Math.min(b.bottom, top + height) - Math.max(b.top, top))
        }
        return height > 0 ? Math.min(1, sum / height) : 1
      }
      const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      for (const stop of stops) {
        const end = scroller.scrollHeight - scroller.clientHeight
        scroller.scrollTop = Math.max(0, Math.round(end * stop) - (stop === 1 ? frames * step : 0))
        // Let the jump settle: its frames are not part of the fling.
        for (let i = 0; i < 10; i++) await nextFrame()
        let last = await nextFrame()
        for (let i = 0; i < frames; i++) {
          if (i % 10 === 9) coverage.push(covered())
          scroller.scrollTop += step
          const now = await nextFrame()
          intervals.push(now - last)
          last = now
        }
      }
      // At the very end: the feed's own elements.
      scroller.scrollTop = scroller.scrollHeight
      for (let i = 0; i < 10; i++) await nextFrame()
      return {
        intervals,
        coverage: Math.min(...coverage),
        elements: pane.querySelectorAll('*').length,
        cards: pane.querySelectorAll('[data-testid="post-card"]').length,
        atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
      }
    },
    { stops: STOPS, frames: FRAMES_PER_STOP, step: STEP_PX },
  )
  const held = await page.evaluate(
    () => document.querySelector('[data-feed="1"] [role="list"]')?.style.height,
  )
  // The floor: the drawn cards copied into a page of their own (the app's stylesheets, no script), enough of
  // them for the whole fling, flung the same way at the same throttling.
  const copied = await page.evaluate(() => {
    const head = [...document.querySelectorAll('link[rel="stylesheet"], style')]
      .map((e) => e.outerHTML)
      .join('')
    const cards = [...document.querySelectorAll('[data-feed="1"] [data-testid="post-card"]')]
    return { head, cards: cards.map((c) => c.outerHTML) }
  })
  const blank = await context.newPage()
  const cdpBlank = await context.newCDPSession(blank)
  const repeat = Math.ceil((FRAMES_PER_STOP * STOPS.length * STEP_PX + 2000) / 300 / copied.cards.length)
  await blank.setContent(
    `<!doctype html><html><head><base href="${APP}/">${copied.head}</head><body style="margin:0">` +
      `<div id="copy" style="height:100vh;overflow-y:auto;background:#f5f5f5">` +
      Array.from({ length: repeat }, () => copied.cards.join('')).join('') +
      `</div></body></html>`,
    { waitUntil: 'load' },
  )
  await cdpBlank.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
  const floor = await flingIn(blank, 'copy')
  // Cards for the pooled fling: distinct ones, gathered down the feed with their pictures loaded.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const gathered = await page.evaluate(async (want) => {
    const pane = document.querySelector('[data-feed="1"]')
    const scroller = [...pane.querySelectorAll('div')].find((d) => getComputedStyle(d).overflowY === 'auto')
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    const seen = new Map()
    scroller.scrollTop = 0
    for (let i = 0; i < 400 && seen.size < want; i++) {
      for (const card of pane.querySelectorAll('[data-testid="post-card"]')) {
        const pictures = [...card.querySelectorAll('img')]
        if (pictures.every((img) => img.complete))
          seen.set(card.dataset.id, { html: card.outerHTML, height: card.parentElement.offsetHeight })
      }
      scroller.scrollTop += 300
      for (let k = 0; k < 6; k++) await nextFrame()
    }
    return [...seen.values()]
  }, 24)
  await blank.setContent(
    `<!doctype html><html><head><base href="${APP}/">${copied.head}</head><body style="margin:0">` +
      `<div id="pool" style="height:100vh;overflow-y:auto;contain:strict;background:#f5f5f5">` +
      `<div id="rows" style="position:relative"></div></div></body></html>`,
    { waitUntil: 'load' },
  )
  await blank.evaluate(
    ({ cards, positions }) => {
      const pool = document.getElementById('pool')
      const rows = document.getElementById('rows')
      const tops = [0]
      for (let i = 0; i < positions; i++) tops.push(tops[i] + cards[i % cards.length].height)
      rows.style.height = `${tops[positions]}px`
      const templates = cards.map((c) => {
        const t = document.createElement('template')
        t.innerHTML = c.html
        return t.content.firstElementChild
      })
      const make = (i) => {
        const row = document.createElement('div')
        row.style.cssText = 'position:absolute;left:0;right:0;top:0'
        row.appendChild(templates[i % cards.length].cloneNode(true))
        return row
      }
      // A pooled card takes the texts and picture addresses of the card its new position shows; a card of
      // another shape is replaced.
      const fill = (row, i) => {
        const from = templates[i % cards.length]
        const card = row.firstElementChild
        const a = from.querySelectorAll('*')
        const b = card.querySelectorAll('*')
        if (a.length !== b.length) return void card.replaceWith(from.cloneNode(true))
        for (let k = 0; k < a.length; k++) {
          if (a[k].childElementCount === 0 && a[k].textContent !== b[k].textContent)
            b[k].textContent = a[k].textContent
          if (a[k].tagName === 'IMG' && a[k].getAttribute('src') !== b[k].getAttribute('src'))
            b[k].setAttribute('src', a[k].getAttribute('src'))
        }
      }
      const shown = new Map()
      const spare = []
      const place = () => {
        const top = pool.scrollTop
        let first = 0
        for (let hi = positions; first < hi;) {
          const mid = (first + hi) >> 1
          if (tops[mid + 1] <= top - 600) first = mid + 1
          else hi = mid
        }
        let last = first
        while (last < positions && tops[last] < top + pool.clientHeight + 600) last++
        for (const [i, row] of shown)
          if (i < first || i >= last) {
            shown.delete(i)
            row.style.transform = 'translateY(-9999px)'
            spare.push(row)
          }
        for (let i = first; i < last; i++) {
          if (shown.has(i)) continue
          let row = spare.pop()
          if (row) fill(row, i)
          else rows.appendChild((row = make(i)))
          row.style.transform = `translateY(${tops[i]}px)`
          shown.set(i, row)
        }
      }
      pool.addEventListener('scroll', place, { passive: true })
      place()
    },
    { cards: gathered, positions: POSTS },
  )
  await cdpBlank.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
  const pooled = await flingIn(blank, 'pool')
  // The same flings once more, traced: what the main thread does in a frame, on average.
  const pooledWork = await tracedFling(browser, blank, 'pool')
  await page.evaluate(() => {
    const pane = document.querySelector('[data-feed="1"]')
    const scroller = [...pane.querySelectorAll('div')].find((d) => getComputedStyle(d).overflowY === 'auto')
    scroller.id = 'bench-feed'
    scroller.scrollTop = Math.round((scroller.scrollHeight - scroller.clientHeight) / 3)
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
  const feedWork = await tracedFling(browser, page, 'bench-feed')
  await context.close()

  const sorted = [...result.intervals].sort((a, b) => a - b)
  const p = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  const dropped = result.intervals.filter((ms) => ms > 16.7 * 1.5).length
  console.log(
    `\ncommunity feed (375 × 723, ${CPU_RATE}× CPU throttling, ${POSTS} posts, list height ${held})`,
  )
  console.log(
    `  elements in the feed scrolled to the end: ${result.elements} (${result.cards} cards drawn, end reached: ${result.atEnd}) (target < 800)`,
  )
  console.log(
    `  frame intervals over ${result.intervals.length} frames of scrolling: median ${p(0.5).toFixed(1)} ms, 95th ${p(0.95).toFixed(1)} ms, longest ${sorted.at(-1).toFixed(1)} ms; frames dropped (interval > 25 ms): ${dropped} (target: every frame within 16.7 ms)`,
  )
  console.log(
    `  view covered by cards while scrolling, lowest of every tenth frame: ${Math.round(result.coverage * 100)} %`,
  )
  console.log(
    `  the machine's floor (the same fling, ${floor.length} frames, over copies of the cards in a page without script): frames dropped ${floor.filter((ms) => ms > 16.7 * 1.5).length}`,
  )
  console.log(
    `  cards coming in without a framework (the same fling, ${pooled.length} frames, over ${POSTS} positions in a page of their own, ${gathered.length} distinct cards pooled and refilled as they scroll in): frames dropped ${pooled.filter((ms) => ms > 16.7 * 1.5).length}, longest ${Math.max(...pooled).toFixed(1)} ms`,
  )
  const work = (w) =>
    `${w.all.toFixed(1)} ms, of which styling, layout and painting ${w.rendering.toFixed(1)} ms`
  console.log(
    `  main-thread work a frame, the same flings traced: the feed ${work(feedWork)}; cards coming in without a framework ${work(pooledWork)} (a frame lasts 16.7 ms)`,
  )
} finally {
  await close()
}

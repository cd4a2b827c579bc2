/*
 * Checks the home tab against the fake server: its sections, the cached copy shown offline,
 * switching the community, the guided tour, what a visitor may open, pull to refresh and overlong
 * texts. Each test stores its preferences before opening the page, because the app reads them as
 * it starts. Several tests listen for requests to the first-page address, and they attach the
 * listener only after the first load, so that just the later requests are counted. The long-text
 * test changes a real reply and plants it before the page opens.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  control,
  FAKE_SERVER,
  playAndroid,
  resetServer,
  returning,
  seedPreferences,
  textsPastTheEdge,
  UNBROKEN,
} from './helpers'
import { FIRST_PAGE_PATH } from '../src/network/api_paths'

/**
 * Compared with whole request URLs, so it has to match exactly: a query string added to the
 * request would leave the listeners below with nothing to count.
 */
const FIRST_PAGE = `${FAKE_SERVER}/ruvo/common/firstPage`

test.beforeEach(async () => {
  await resetServer()
})

/** Scrolls the home list until the section is in view, then checks it. */
async function seeSection(page: Page, testId: string) {
  const section = page.getByTestId(testId)
  await section.scrollIntoViewIfNeeded()
  await expect(section).toBeVisible()
  return section
}

test('the home tab shows every section of the community from the fake server', async ({ page }) => {
  await seedPreferences(page, returning())
  await page.goto('/')
  await expect(page.getByTestId('home-community')).toHaveText('澜栖·西溪花园')
  const banner = await seeSection(page, 'home-banner')
  await expect(banner.getByRole('button', { name: '西溪花园 · 夏日业主节' })).toBeVisible()
  // An image also counts as complete after a failed load, so this line only waits for loading to
  // end. The natural width of 686 below then proves that the picture was decoded; it is read once,
  // without retrying, and so has to come second.
  await expect(banner.locator('img').first()).toHaveJSProperty('complete', true)
  expect(
    await banner
      .locator('img')
      .first()
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBe(686)
  await seeSection(page, 'home-recommend')
  await expect(page.getByRole('button', { name: '物业缴费' })).toBeVisible()
  await expect(page.getByTestId('home-navi').getByRole('button', { name: '澜栖商城' })).toBeVisible()
  const notice = await seeSection(page, 'home-notice')
  await expect(notice.getByText('本周六 9:00-12:00 二期停水检修')).toBeVisible()
  const flash = await seeSection(page, 'home-flash-sale')
  await expect(flash.getByText('有机蔬菜礼盒 5 斤装')).toBeVisible()
  await expect(flash.getByTestId('countdown')).toContainText('02')
  const group = await seeSection(page, 'home-group-buy')
  await expect(group.getByText('已售罄')).toBeVisible()
  await expect(group.getByText('即将售罄')).toBeVisible()
  await expect(group.getByText('阶梯团')).toBeVisible()
  const activities = await seeSection(page, 'home-activities')
  await expect(activities.getByText('线上摄影大赛：我眼中的西溪')).toBeVisible()
  await expect(activities.getByRole('button', { name: '去参加' }).first()).toBeVisible()
  const news = await seeSection(page, 'home-news')
  await expect(news.getByText('小区绿化升级工程完工')).toBeVisible()
  // The home page asks for three news items, so the fourth one must not appear.
  await expect(news.getByText('第四条新闻不在第一页')).toHaveCount(0)

  // A missing mark counts as 0. The difference is only logged, so a slow run does not fail the
  // test.
  const timing = await page.evaluate(() => {
    const frame = performance.getEntriesByName('tab-frame-interactive')[0]?.startTime ?? 0
    const drawn = performance.getEntriesByName('home-sections-drawn')[0]?.startTime ?? 0
    return drawn - frame
  })
  console.log(`home sections drawn ${timing.toFixed(0)} ms after the tab frame`)
})

test('offline after a first visit, the home tab shows the cached page', async ({ page }) => {
  await seedPreferences(page, returning())
  await page.goto('/')
  await expect(page.getByTestId('home-banner')).toBeVisible()
  // The browser build keeps its response cache in IndexedDB shortly after a reply: wait until the stored
  // file holds the home page's reply.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            // Opening the database may create it if the app has not done so yet. The object store
            // is then made here, since a transaction on a missing store would throw.
            const open = indexedDB.open('ruvo-http-cache', 1)
            open.onupgradeneeded = () => open.result.createObjectStore('db')
            // Errors resolve to false instead of rejecting, so the surrounding poll asks again
            // until its time is up.
            open.onerror = () => resolve(false)
            open.onsuccess = () => {
              const get = open.result.transaction('db', 'readonly').objectStore('db').get('file')
              get.onerror = () => resolve(false)
              // A key that is not there yet gives undefined, which fails the type check and counts
              // as not stored.
              get.onsuccess = () =>
                resolve(
                  get.result instanceof Uint8Array &&
                    new TextDecoder().decode(get.result).includes('西溪花园 · 夏日业主节'),
                )
            }
          }),
      ),
    )
    .toBe(true)

  // Cut off only after the cache is known to be written. The pattern covers the fake server alone,
  // so the reload can still fetch the app itself from its own address.
  await page.route(`${FAKE_SERVER}/**`, (route) => route.abort('internetdisconnected'))
  await page.reload()
  await expect(page.getByRole('button', { name: '西溪花园 · 夏日业主节' })).toBeVisible()
  await seeSection(page, 'home-news')
  await expect(page.getByText('网络开小差，请稍后重试')).toHaveCount(0)
})

test('switching the community reloads the home page and keeps the new one', async ({ page }) => {
  await seedPreferences(page, returning())
  await page.goto('/')
  await expect(page.getByRole('button', { name: '西溪花园 · 夏日业主节' })).toBeVisible()

  // Attached once the first community is on screen, so the list holds only what the switch causes.
  // The comparison further down then demands exactly one request, for the new community and from
  // page 1.
  const requests: string[] = []
  page.on('request', (request) => {
    if (request.url() === FIRST_PAGE) requests.push(request.postData() ?? '')
  })
  await page.getByTestId('home-community').click()
  await expect(page.getByRole('heading', { name: '选择社区' })).toBeVisible()
  await page.getByRole('button', { name: '切换城市' }).click()
  await page.getByText('杭州市', { exact: true }).click()
  await page.getByText('澜栖·钱江府').click()

  await expect(page.getByTestId('home-community')).toHaveText('澜栖·钱江府')
  await expect(page.getByRole('button', { name: '钱江府 · 江景音乐会' })).toBeVisible()
  await expect(page.getByText('西溪花园 · 夏日业主节')).toHaveCount(0)
  expect(requests.map((body) => JSON.parse(body))).toEqual([{ comId: '102', page: 1, limit: 3 }])

  // Seeding runs again on every load, but its marker in sessionStorage makes it skip the second
  // time. The community chosen above therefore survives the reload and is not put back to the
  // seeded one.
  await page.reload()
  await expect(page.getByTestId('home-community')).toHaveText('澜栖·钱江府')
  await expect(page.getByRole('button', { name: '钱江府 · 江景音乐会' })).toBeVisible()
})

test('the tour starts on the community name, goes on to the function grid and then to the bottom bar', async ({
  page,
}) => {
  // Overrides the value that returning() sets, which marks the tour as already done.
  await seedPreferences(page, returning({ coachmark_guide: false }))
  await page.goto('/')
  const overlay = page.getByTestId('coach-mark')
  // Each step's overlay fades out while the next one fades in: touch the one that is shown.
  const step = async (text: string, y: number) => {
    // The text proves which step is showing. The count of one then waits until the previous
    // overlay has gone, as a click on two matching overlays would fail.
    await expect(page.getByText(text)).toBeVisible()
    await expect(overlay).toHaveCount(1)
    await overlay.click({ position: { x: 180, y } })
  }
  await step('可以在这里切换社区哦!', 600)
  await step('功能入口放在这里', 650)
  await step('更多功能服务，点这里', 300)
  await step('社区分享，邻里互动', 300)
  await expect(overlay).toHaveCount(0)

  // The page's own clock is moved on past the mark's delay (1 s after the first frame).
  await page.clock.install()
  await page.reload()
  await expect(page.getByTestId('home-banner')).toBeVisible()
  // Without this jump the check below would pass at once, simply because the delay had not run
  // out. After 1500 ms the tour would be up if it had not been remembered as done.
  await page.clock.runFor(1500)
  await expect(overlay).toHaveCount(0)
})

test('a visitor’s grid and mall taps open the login page; the guide and the call need no login', async ({
  page,
}) => {
  // No token is stored here, so the app runs as a visitor.
  await seedPreferences(page, returning())
  await page.goto('/')
  await page.getByTestId('home-navi').getByRole('button', { name: '澜栖商城' }).click()
  await expect(page.locator('[data-route="route_h5_page"]').getByText('登录').first()).toBeVisible()
  await page.goBack()
  await expect(page.getByTestId('home-help')).toBeVisible()

  // Android asks first (iOS dials at once).
  await playAndroid(page)
  // The first tap opens the dialog, and the number is dialled only after the confirming tap inside
  // it. The console hook lists the dialled numbers, so no real call is needed.
  await page.getByText('联系物业').click()
  await page.getByRole('dialog', { name: '呼叫' }).getByText('呼叫').click()
  await expect
    .poll(() => page.evaluate(() => (window.ruvoDev as { dialedNumbers: () => string[] }).dialedNumbers()))
    .toEqual(['057188001101'])

  await page.getByText('新手指引').click()
  await expect(page.getByRole('heading', { name: '新手指引' })).toBeVisible()
  await expect(page.locator('[data-testid="h5-web"] iframe')).toHaveAttribute('src', /model=help&id=1011$/)
  // The address alone does not show that the guide loaded, so the heading is also looked for
  // inside the frame.
  await expect(
    page.frameLocator('[data-testid="h5-web"] iframe').getByRole('heading', { name: '新手指引' }),
  ).toBeVisible()
})

test('a pull on the page keeps the balls for about 1.5 s, then asks again', async ({ page }) => {
  await seedPreferences(page, returning())
  await page.goto('/')
  await expect(page.getByTestId('home-banner')).toBeVisible()
  const asked: number[] = []
  page.on('request', (request) => {
    if (request.url() === FIRST_PAGE) asked.push(Date.now())
  })
  const cdp = await page.context().newCDPSession(page)
  // Raw touch events go through the browser's debugging protocol, because a pull needs separate
  // start, move and end events. The end event carries no touch points, hence the empty list when y
  // is left out.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: 187, y }],
    })
  await touch('touchStart', 420)
  // Fifteen moves of 15 pixels, from 430 to 640, make a drag of 220 pixels in all, small enough
  // steps to be followed as a pull.
  for (let y = 430; y <= 640; y += 15) await touch('touchMove', y)
  await touch('touchEnd')
  const released = Date.now()
  await expect(page.getByTestId('ball-header')).toBeVisible()
  await expect.poll(() => asked.length, { timeout: 10000 }).toBe(1)
  // Both times come from the test's own clock. A request 1500 ms after release passes, and the
  // limit of 1400 leaves 100 ms for inexact timing; one sent right at release fails.
  expect(asked[0] - released).toBeGreaterThanOrEqual(1400)
  await expect(page.getByRole('button', { name: '西溪花园 · 夏日业主节' })).toBeVisible()
})

test('long prices, titles and dates of the mall and the news stay inside their cards', async ({ page }) => {
  type Row = Record<string, unknown>
  const reply = (await (
    await fetch(FIRST_PAGE, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ comId: '101', page: 1, limit: 3 }),
    })
  ).json()) as { data: { buyLimit: { goods: Row[] }; assembleList: Row[]; news: { records: Row[] } } }
  // The reply keeps its structure and only single fields are overwritten, spread over different
  // rows so that each card is tried with its own kind of long text.
  const data = reply.data
  Object.assign(data.buyLimit.goods[0], { price: UNBROKEN })
  Object.assign(data.buyLimit.goods[1], { marketprice: UNBROKEN })
  Object.assign(data.buyLimit.goods[2], { title: UNBROKEN })
  Object.assign(data.assembleList[0], { groupsprice: UNBROKEN })
  Object.assign(data.assembleList[1], { title: UNBROKEN, price: UNBROKEN })
  Object.assign(data.news.records[0], { title: UNBROKEN })
  Object.assign(data.news.records[1], { publishDate: '9'.repeat(200) })
  // Has to come after the fetch above, which needs the genuine reply, and before the page opens
  // and asks for it.
  await control('fail', { path: FIRST_PAGE_PATH, code: 200, data })
  await seedPreferences(page, returning())
  await page.goto('/')
  const flash = await seeSection(page, 'home-flash-sale')
  const goods = flash.getByRole('button').filter({ has: page.locator('img') })
  // Only the first three goods were changed, so only those cards are measured.
  for (const item of (await goods.all()).slice(0, 3)) expect(await textsPastTheEdge(item)).toEqual([])
  const group = await seeSection(page, 'home-group-buy')
  expect(await textsPastTheEdge(group)).toEqual([])
  // A ratio of 1 means the whole button is on screen; a long price or title that pushed it partly
  // off would fail here.
  for (const go of await group.getByText('去拼团').all()) await expect(go).toBeInViewport({ ratio: 1 })
  const news = await seeSection(page, 'home-news')
  expect(await textsPastTheEdge(news)).toEqual([])
  // A long title takes its two lines, cut there with an ellipsis.
  const title = news.getByText(UNBROKEN)
  // A title cut after one line would pass the edge check too, so the height has to show that a
  // second line is used.
  expect(await title.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(30)
})

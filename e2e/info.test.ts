/*
 * Drives the app in a browser and checks what an in-app web page hands to WeChat, how back moves
 * through such a page, and when a message dot goes away. A test starts from a reset server, seeds
 * a logged-in resident into the stored preferences, loads the root page and then pushes a named
 * route directly. Shares are read back from window.ruvoDev, so they are judged by their recorded
 * payload. Leaving a page is judged by the route names still on the stack.
 */
import { expect, test, type Page } from '@playwright/test'
import { pushNamed, resetServer, returning, routeNames, seedPreferences } from './helpers'
import { ROUTE_MAIN, ROUTE_MESSAGE_CENTRE, ROUTE_NEWS } from '../src/utils/route_names'

/**
 * The whole object is stored as the user model and its token a second time on its own. The mall
 * test expects that same token in the frame's address.
 */
const RESIDENT = {
  userId: '10001',
  phone: '13800138000',
  token: 'demo-token-10001',
  name: '张三',
  isBindHouse: '1',
}

/**
 * extra is spread last, so a test can add a preference or replace one set here. Seeding comes
 * before the first load, so the app starts already logged in.
 */
async function loggedIn(page: Page, extra: Record<string, string> = {}) {
  await seedPreferences(
    page,
    returning({
      comm_user_token: RESIDENT.token,
      comm_user_model: JSON.stringify(RESIDENT),
      coachmark_guide: true,
      ...extra,
    }),
  )
  await page.goto('/')
  // The home tab is the sign that the app is up; callers push routes straight after this returns.
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
}

interface Share {
  webpageUrl: string
  title: string
  description: string
  /**
   * The tests meet one form at a time: the news item shares a network picture, the page with the
   * malformed share element a bundled asset.
   */
  thumbnail: { network?: string; asset?: string }
  scene: string
}

/**
 * Reads the full list of recorded shares on each call, so a test that taps share once expects
 * exactly one entry.
 */
const shares = (page: Page) =>
  page.evaluate(() => (window.ruvoDev as { wechatShares: () => Share[] }).wechatShares())

/**
 * A count of zero shows that the loading overlay has closed again, after a page load as well as
 * after a share.
 */
const overlays = (page: Page) => page.getByTestId('easy-loading')

test.beforeEach(async () => {
  await resetServer()
})

test('a news item opened from the list is shared to a WeChat friend', async ({ page }) => {
  await loggedIn(page)
  await pushNamed(page, ROUTE_NEWS)
  await expect(page.getByRole('heading', { name: '小区新鲜事' })).toBeVisible()
  await page.getByText('社区端午包粽子活动圆满结束', { exact: true }).click()
  await expect(page.getByRole('heading', { name: '新闻详情' })).toBeVisible()
  // The article is drawn inside an iframe, so its heading is looked up there, while the title bar
  // and its buttons belong to the outer page.
  const frame = page.frameLocator('[data-testid="h5-web"] iframe')
  await expect(frame.getByRole('heading', { name: '社区端午包粽子活动圆满结束' })).toBeVisible()
  await expect(overlays(page)).toHaveCount(0)

  await page.getByRole('button', { name: '更多' }).click()
  await page.getByText('分享给微信朋友', { exact: true }).click()
  // The share is recorded some time after the tap, so the count is polled before the first entry
  // is read.
  await expect.poll(async () => (await shares(page)).length).toBe(1)
  const [share] = await shares(page)
  expect(share.scene).toBe('session')
  expect(share.title).toBe('社区端午包粽子活动圆满结束')
  // The description ends in a full stop that the title lacks, so a mere copy of the title would
  // fail here.
  expect(share.description).toBe('社区端午包粽子活动圆满结束。')
  expect(share.thumbnail.network).toMatch(/^http:\/\/localhost:\d+\/h5\/img\/news_0\.svg$/)
  expect(share.webpageUrl).toMatch(/\/h5\/content\/detail\.html\?channel=ruvo&model=news&id=\d+$/)
  await expect(overlays(page)).toHaveCount(0)

  // A link inside the page joins the web history: back returns through it, then leaves the page.
  await frame.locator('#related').click()
  await expect(frame.getByRole('heading', { name: '小区新增智能快递柜，取件更方便' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(frame.getByRole('heading', { name: '社区端午包粽子活动圆满结束' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  // Two backs removed only the detail page: the first was spent inside the frame, the second on
  // the route.
  await expect.poll(() => routeNames(page)).toEqual([ROUTE_MAIN, ROUTE_NEWS])
})

test('a mall page: the mall bar follows the page title, its menu moves to the orders, back returns', async ({
  page,
}) => {
  await loggedIn(page)
  // The origin is taken from the loaded page, so the mall address follows whatever host and port
  // the run uses.
  const origin = new URL(page.url()).origin
  await pushNamed(page, 'route_h5_page', {
    title: '商城',
    url: `${origin}/h5/mall/index.html`,
    pageType: 'TYPE_MALL',
  })
  // The route was pushed with the title 商城; the bar must show the web page's own title instead.
  await expect(page.getByRole('heading', { name: '澜栖商城' })).toBeVisible()
  await expect(page.getByRole('button', { name: '关闭' })).toBeVisible()
  await expect(page.getByRole('button', { name: '更多' })).toHaveCount(0)

  await page.getByRole('button', { name: '菜单' }).click()
  // Given an array, toHaveText checks the number and order of the entries as well as their texts.
  await expect(page.getByRole('menuitem')).toHaveText([
    '商城首页',
    '商城订单',
    '会员中心',
    '微信朋友',
    '朋友圈',
  ])
  await page.getByRole('menuitem', { name: '商城订单' }).click()
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible()
  // The iframe element itself is needed here, not its content, because the address is read from
  // its src attribute.
  const frame = page.locator('[data-testid="h5-web"] iframe')
  // With no src the fallback is an empty string, which URL rejects, so the test stops here.
  const src = new URL((await frame.getAttribute('src')) ?? '')
  expect(src.searchParams.get('token')).toBe(RESIDENT.token)
  expect(src.searchParams.get('page')).toBe('order')
  expect(src.searchParams.get('status')).toBe('0')

  // The back key closes the menu, not the page shown under it.
  await page.getByRole('button', { name: '菜单' }).click()
  await expect(page.getByRole('menu')).toBeVisible()
  // This is the browser's back, not the bar's 返回 button.
  await page.goBack()
  await expect(page.getByRole('menu')).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible()

  await page.getByRole('button', { name: '菜单' }).click()
  await page.getByRole('menuitem', { name: '朋友圈' }).click()
  // Comparing the whole list also proves that opening the menu and the orders recorded no share of
  // their own.
  await expect.poll(async () => (await shares(page)).map((s) => s.scene)).toEqual(['timeline'])
  const [share] = await shares(page)
  // The frame is showing the orders with the token in its query, yet the shared address is the
  // plain mall index, without token or order parameters.
  expect(share.webpageUrl).toBe(`${origin}/h5/mall/index.html`)
  expect(share.title).toBe('澜栖商城')

  // The first back goes from the orders to the mall's home within the web page, the second leaves
  // the route.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '澜栖商城' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => routeNames(page)).toEqual([ROUTE_MAIN])
  await expect(overlays(page)).toHaveCount(0)
})

test("the message centre's dot goes once its list has been opened", async ({ page }) => {
  // The stored time lies before the newest like, which is what makes the dot appear on 点赞.
  await loggedIn(page, { latestLikeTime: '2026-01-01 00:00:00' })
  await pushNamed(page, ROUTE_MESSAGE_CENTRE)
  await expect(page.getByRole('heading', { name: '我的消息' })).toBeVisible()
  await expect(page.getByTestId('dot-点赞')).toBeVisible()
  await expect(page.getByTestId('dot-评论')).toHaveCount(0)

  await page.getByRole('button', { name: '点赞' }).click()
  await expect(page.getByRole('heading', { name: '点赞', exact: true })).toBeVisible()
  await expect(page.getByText('赞了你的帖子「周末亲子活动照片分享」（1）')).toBeVisible()
  await page.getByRole('banner').getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '我的消息' })).toBeVisible()
  await expect(page.getByTestId('dot-点赞')).toHaveCount(0)
  // Stored values carry a type prefix, "s:" for a string. Opening the list has moved the time from
  // 2026-01-01 to one on 2026-12-20.
  const stored = await page.evaluate(() => localStorage.getItem('ruvo.latestLikeTime'))
  expect(stored).toMatch(/^s:2026-12-20 \d\d:\d\d:00$/)
})

test('a page whose share element is malformed is shared with its quotes gone and the defaults', async ({
  page,
}) => {
  await loggedIn(page)
  const origin = new URL(page.url()).origin
  await pushNamed(page, 'route_h5_page', { title: '演示', url: `${origin}/h5/bad/share.html?token=abc&id=7` })
  const frame = page.frameLocator('[data-testid="h5-web"] iframe')
  await expect(frame.getByRole('heading', { name: '格式错误的分享信息' })).toBeVisible()
  await page.getByRole('button', { name: '更多' }).click()
  await page.getByText('分享到微信朋友圈', { exact: true }).click()
  await expect.poll(async () => (await shares(page)).length).toBe(1)
  const [share] = await shares(page)
  // The token loses its value but keeps its name: "?token=abc&id=7" is shared as "?token&id=7".
  // The title comes from the page, while description and thumbnail are the defaults.
  expect(share).toEqual({
    webpageUrl: `${origin}/h5/bad/share.html?token&id=7`,
    title: '带引号的标题',
    description: '欢迎使用澜栖之家app~',
    thumbnail: { asset: 'assets/imgs/icon_logo.png' },
    scene: 'timeline',
  })
  await expect(overlays(page)).toHaveCount(0)
})

// Page rules: the in-app web page's own history
test("the browser's own Back inside a web page keeps the bar's 返回 in step", async ({ page }) => {
  await loggedIn(page)
  await pushNamed(page, ROUTE_NEWS)
  await page.getByText('社区端午包粽子活动圆满结束', { exact: true }).click()
  const frame = page.frameLocator('[data-testid="h5-web"] iframe')
  await expect(frame.getByRole('heading', { name: '社区端午包粽子活动圆满结束' })).toBeVisible()
  await frame.locator('#related').click()
  await expect(frame.getByRole('heading', { name: '小区新增智能快递柜，取件更方便' })).toBeVisible()
  // The browser's Back walks the frame back to the first item.
  await page.evaluate(() => window.history.back())
  await expect(frame.getByRole('heading', { name: '社区端午包粽子活动圆满结束' })).toBeVisible()
  // The outer title is still there, so the browser's back was spent inside the frame and did not
  // close the route.
  await expect(page.getByRole('heading', { name: '新闻详情' })).toBeVisible()
  // 返回 now leaves the web page instead of showing the second item again.
  await page.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => routeNames(page)).toEqual([ROUTE_MAIN, ROUTE_NEWS])
})

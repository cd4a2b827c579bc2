// The page rules at work in the browser build: network pictures, lists, the home page's mends.
import { expect, test, type Locator, type Page } from '@playwright/test'
import {
  control,
  FAKE_SERVER,
  playAndroid,
  pushNamed,
  resetServer,
  returning,
  textsPastTheEdge,
  UNBROKEN,
  seedPreferences,
  topPage,
} from './helpers'
import {
  ROUTE_CONVENIENT,
  ROUTE_HOUSE_ADD,
  ROUTE_INVITE,
  ROUTE_MESSAGE_CENTRE,
  ROUTE_MINE_DETAIL,
  ROUTE_MY_HOUSE,
  ROUTE_NEWS,
  ROUTE_NOTICE,
} from '../src/utils/route_names'
import {
  COMM_LIST_PATH,
  CONTENT_LIST_PATH,
  CONV_INFO_PATH,
  CONV_PHONE_PATH,
  FIRST_PAGE_PATH,
  HOUSE_BY_UNIT_PATH,
  HOUSE_LIST_PATH,
  HOUSE_USER_LIST_PATH,
  MSG_GROUPS_PATH,
  USER_INFO_PATH,
} from '../src/network/api_paths'

/**
 * The full address, compared for equality with the URL of outgoing requests; the control calls
 * below take only the path.
 */
const FIRST_PAGE = `${FAKE_SERVER}/ruvo/common/firstPage`
const RESIDENT = {
  userId: '10001',
  phone: '13800138000',
  token: 'demo-token-10001',
  name: '张三',
  isBindHouse: '1',
  comfirmFlag: '1',
}

/**
 * Preferences are stored before the first load, so the app starts logged in. Replies set through
 * control after this call leave the home tab's start untouched.
 */
async function loggedIn(page: Page) {
  await seedPreferences(
    page,
    returning({ comm_user_token: RESIDENT.token, comm_user_model: JSON.stringify(RESIDENT) }),
  )
  await page.goto('/')
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
}

/** A finger on the screen at (x, y), moved through `path`, then lifted. */
async function drag(page: Page, points: [number, number][]) {
  // Raw touch events go through a DevTools session, which ties this helper to Chromium.
  // Playwright's own touchscreen offers taps, not a moving finger.
  const cdp = await page.context().newCDPSession(page)
  // The list needs at least one point, where the finger goes down; the others are moves, sent one
  // after the other.
  const [first, ...rest] = points
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: first[0], y: first[1] }],
  })
  for (const [x, y] of rest)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  // A touchEnd carries no points, since the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.beforeEach(async () => {
  await resetServer()
})

test('message avatars are the fake server’s pictures, loaded where they point', async ({ page }) => {
  await loggedIn(page)
  await pushNamed(page, ROUTE_MESSAGE_CENTRE)
  await page.getByRole('button', { name: '点赞' }).click()
  const first = page.getByTestId('msg-list').getByRole('listitem').first()
  await expect(first).toBeVisible()
  const avatar = first.locator('img').first()
  // While loading the value is false, and a picture that failed is complete with a width of 0.
  // Only a decoded picture gets past zero.
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0)
  // The server's own picture, not the placeholder in its place.
  expect(await avatar.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(
    /\/static\/avatar\/10003\.svg$/,
  )
})

test('the call sheet’s "取消" is a card of its own', async ({ page }) => {
  await seedPreferences(page, returning())
  await page.goto('/')
  await playAndroid(page)
  await page.getByText('联系物业').click()
  const cancel = page.getByRole('dialog', { name: '呼叫' }).getByRole('button', { name: '取消' })
  await expect(cancel).toBeVisible()
  const background = await cancel.evaluate((el) => getComputedStyle(el).backgroundColor)
  // This is the computed form of a transparent background, so any other value means the button has
  // a ground of its own.
  expect(background).not.toBe('rgba(0, 0, 0, 0)')
})

test('the guide card’s "快速入手指南" stays on one line at 375', async ({ page }) => {
  await seedPreferences(page, returning())
  await page.goto('/')
  const sub = page.getByText('快速入手指南')
  await sub.scrollIntoViewIfNeeded()
  // The two measures cover each other: an inline element has one rectangle per line, but a block
  // has a single one however often it wraps, and then the height gives it away. With a 14 px font
  // the height must stay under 28.
  const box = await sub.evaluate((el) => {
    const rects = el.getClientRects()
    return {
      lines: rects.length,
      height: el.getBoundingClientRect().height,
      font: parseFloat(getComputedStyle(el).fontSize),
    }
  })
  expect(box.lines).toBe(1)
  expect(box.height).toBeLessThan(box.font * 2)
})

test('a sideways swipe on the banner turns it and does not refresh; a pull that starts on it does', async ({
  page,
}) => {
  await seedPreferences(page, returning())
  await page.goto('/')
  const banner = page.getByTestId('home-banner')
  await expect(banner).toBeVisible()
  // Listening starts once the banner is visible, so the request of the first load is not counted.
  const asked: string[] = []
  page.on('request', (request) => {
    if (request.url() === FIRST_PAGE) asked.push(request.postData() ?? '')
  })
  const box = (await banner.boundingBox())!
  const y = box.y + box.height / 2
  // The finger also drifts down by 1 px for every 20 sideways. On a banner 375 wide starting at 0,
  // x runs from 355 to 55 while y sinks by 15, so a refresh that reacted to any downward movement
  // would show up.
  const sideways: [number, number][] = []
  for (let x = box.x + box.width - 20; x >= box.x + 40; x -= 20)
    sideways.push([x, y + (box.x + box.width - x) / 20])
  await drag(page, sideways)
  // The slide on show is the button that is not aria-hidden; its name must no longer be that of
  // the first slide.
  await expect(banner.locator('button:not([aria-hidden])')).not.toHaveAccessibleName('西溪花园 · 夏日业主节')
  // Starts 20 px below the banner's top edge and goes straight down 240 px, to 260.
  const down: [number, number][] = []
  for (let dy = 20; dy <= 260; dy += 15) down.push([box.x + box.width / 2, box.y + dy])
  await drag(page, down)
  await expect(page.getByTestId('ball-header')).toBeVisible()
  await expect.poll(() => asked.length, { timeout: 10000 }).toBeGreaterThan(0)
  // Once the pull's refresh has closed its header, a refresh of the swipe (which would have come first) is
  // counted too: there is none.
  const head = page.locator('.adm-pull-to-refresh-head').first()
  await expect
    .poll(() => head.evaluate((el) => el.getBoundingClientRect().height), { timeout: 10000 })
    .toBe(0)
  expect(asked).toHaveLength(1)
})

test('"加载失败，点击重试" loads the home sections once their chunk can be fetched', async ({ page }) => {
  let failed = 0
  // Has to be in place before the page loads. The pattern leaves the part after "home_content-"
  // open, as that changes with the build.
  await page.route(/\/assets\/home_content-[^/]*\.js$/, (route) => {
    failed++
    return route.abort('internetdisconnected')
  })
  await seedPreferences(page, returning())
  await page.goto('/')
  const retry = page.getByRole('button', { name: '加载失败，点击重试' })
  await expect(retry).toBeVisible()
  // Proves that the retry button came from the blocked chunk and not from some other failure.
  expect(failed).toBeGreaterThan(0)
  // The block is lifted before the tap, so the retry is the first attempt that can succeed.
  await page.unroute(/\/assets\/home_content-[^/]*\.js$/)
  await retry.click()
  await expect(page.getByRole('button', { name: '西溪花园 · 夏日业主节' })).toBeVisible()
})

/** The web page's frame: its heading, once the page has loaded. */
const frameHeading = (page: Page, name: string) =>
  page.frameLocator('[data-testid="h5-web"] iframe').getByRole('heading', { name })

/**
 * The search is limited to the banner, so a 返回 elsewhere on the page is not taken.
 */
async function back(page: Page) {
  await page.getByRole('banner').getByRole('button', { name: '返回' }).first().click()
}

test('every mall page the app opens is served on the address the browser build uses', async ({ page }) => {
  await loggedIn(page)
  // The home tab's offers.
  const flash = page.getByTestId('home-flash-sale')
  await flash.scrollIntoViewIfNeeded()
  await flash.getByText('有机蔬菜礼盒 5 斤装').click()
  await expect(frameHeading(page, '限时抢购商品')).toBeVisible()
  await back(page)
  const group = page.getByTestId('home-group-buy')
  await group.scrollIntoViewIfNeeded()
  await group.getByRole('button').filter({ hasText: '人团' }).first().click()
  await expect(frameHeading(page, '拼团商品')).toBeVisible()
  await back(page)
  // The services tab's home services (on the built-in mall entry), then the mine tab's mall tiles.
  const tiles: [tab: string, tile: string, title: string][] = [
    ['服务', '家政保洁', '家政保洁'],
    ['服务', '衣物洗护', '衣物洗护'],
    ['服务', '绿植', '绿植'],
    ['我的', '我的积分', '我的积分'],
    ['我的', '领券中心', '领券中心'],
    ['我的', '收货地址', '收货地址'],
    ['我的', '签到+5', '每日签到'],
  ]
  for (const [tab, tile, title] of tiles) {
    await page.getByRole('tab', { name: tab }).click()
    await page.getByRole('button', { name: tile, exact: true }).click()
    await expect(frameHeading(page, title)).toBeVisible()
    // The tabs sit on the main page, so the web page has to be left before the next row can pick
    // its tab.
    await back(page)
  }
})

test('the DEV button can be dragged aside, tucked behind an edge and tapped back', async ({ page }) => {
  await seedPreferences(page, returning())
  await page.goto('/')
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  const fab = page.getByRole('button', { name: '开发面板' })
  const start = (await fab.boundingBox())!
  // Dragged up to the middle of the screen: it stays there, and the drag opens nothing.
  await page.mouse.move(start.x + 20, start.y + 20)
  await page.mouse.down()
  // The steps produce moves in between, so the app sees a drag and not a single jump.
  await page.mouse.move(200, 300, { steps: 8 })
  await page.mouse.up()
  // Gripped 20 px below its top and dropped with the pointer at 300, the button should rest with
  // its top near 280.
  await expect.poll(async () => (await fab.boundingBox())!.y).toBeLessThan(300)
  await expect(page.getByTestId('dev-panel')).toHaveCount(0)
  // Dropped at the right edge: only a sliver stays in view, also after a reload.
  const moved = (await fab.boundingBox())!
  await page.mouse.move(moved.x + 20, moved.y + 20)
  await page.mouse.down()
  await page.mouse.move(370, 200, { steps: 8 })
  await page.mouse.up()
  // The state is also asserted again after the reload, so it must be stored, not just held in
  // memory.
  await expect(fab).toHaveAttribute('data-tucked', 'right')
  await page.reload()
  await expect(fab).toHaveAttribute('data-tucked', 'right')
  const tucked = (await fab.boundingBox())!
  // The screen is 375 wide, so x has to be at least 363: at most 12 px of the button show.
  expect(375 - tucked.x).toBeLessThanOrEqual(12)
  // A tap on the sliver brings it back; the next tap opens the panel.
  await page.mouse.click(370, tucked.y + 20)
  // The pattern matches any non-empty value, so this waits until no edge is named any more.
  await expect(fab).not.toHaveAttribute('data-tucked', /./)
  await fab.click()
  await expect(page.getByTestId('dev-panel')).toBeVisible()
})

test('with a first page slower than the first mark, the tour still goes on to the grid and ends', async ({
  page,
}) => {
  // Only one request is held back, for 2.5 seconds, and it must be set before the page loads to
  // catch the first one.
  await control('fail', { path: FIRST_PAGE_PATH, delayMs: 2500, times: 1 })
  await seedPreferences(page, returning({ coachmark_guide: false }))
  await page.goto('/')
  const overlay = page.getByTestId('coach-mark')
  // Waits for the mark's text, checks that a single overlay is up, then taps it at the given
  // height. A leftover overlay from the step before would make the count two.
  const step = async (text: string, y: number) => {
    await expect(page.getByText(text)).toBeVisible({ timeout: 10000 })
    await expect(overlay).toHaveCount(1)
    await overlay.click({ position: { x: 180, y } })
  }
  // The first mark is touched while the sections are still loading.
  await step('可以在这里切换社区哦!', 600)
  // The sections must have arrived before the second mark is expected, because that one points
  // into them.
  await expect(page.getByTestId('home-banner')).toBeVisible({ timeout: 10000 })
  await step('功能入口放在这里', 650)
  await step('更多功能服务，点这里', 300)
  await step('社区分享，邻里互动', 300)
  await expect(overlay).toHaveCount(0)
  // The flag was seeded as false and is stored as "b:1" for true once the tour has ended; polling
  // allows for the write coming late.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('ruvo.coachmark_guide'))).toBe('b:1')
})

/** The community choice, opened from the home tab's community name. */
async function openCommunityChoice(page: Page) {
  await page
    .getByRole('button', { name: /西溪花园/ })
    .first()
    .click()
  await expect(page.getByRole('heading', { name: '选择社区' })).toBeVisible()
}

/** How far a row's content runs past its box: down, and sideways. */
const spillOf = (row: Locator) =>
  row.evaluate((el) => [el.scrollHeight - el.clientHeight, el.scrollWidth - el.clientWidth])

/**
 * Thirty emoji in a row, without a space, each taking two UTF-16 units: a length of 60.
 */
const EMOJI = '😀'.repeat(30)
/**
 * A complete house of which a case replaces just the fields it stretches, so the rest of the row
 * stays ordinary.
 */
const house = {
  buildingName: '3幢',
  code: '1201',
  comId: '101',
  comName: '澜栖·西溪花园',
  holderId: 5001,
  houseId: 101031121,
  stt: '1',
  type: '1',
  typeName: '业主',
  unitSeq: '1单元',
  pendingNum: 0,
}
/**
 * Wraps the list in the shape of the house reply; the other two lists are empty, so only the given
 * houses can appear.
 */
const houses = (...list: object[]) => ({ houses: list, approvalHouses: [], refuseHouses: [] })

/**
 * Each row replaces one reply and opens the page that shows it. A new case needs a path whose
 * reply the page really requests after open starts, or the long text will not turn up.
 */
const LONG_TEXTS: {
  name: string
  path: string
  /** The reply's data, and the long text in it. */
  data: unknown
  /**
   * Must be the very text placed in data, since the test looks for it on the page before
   * measuring.
   */
  long: string
  /**
   * Starts from the home tab of a logged-in resident and must end with the long text on the top
   * page.
   */
  open: (page: Page) => Promise<void>
}[] = [
  {
    name: 'a community name on "选择社区"',
    path: COMM_LIST_PATH,
    data: [{ comId: 101, comName: UNBROKEN }],
    long: UNBROKEN,
    open: openCommunityChoice,
  },
  {
    name: 'an entry of "便民信息"',
    path: CONV_INFO_PATH,
    data: { totalRows: 1, rows: [{ abb: UNBROKEN, name: UNBROKEN, address: UNBROKEN, phone: '' }] },
    long: UNBROKEN,
    // The argument picks the list: "1" goes with the information reply here, "0" with the phone
    // numbers in a later test.
    open: (page) => pushNamed(page, ROUTE_CONVENIENT, '1'),
  },
  {
    name: 'a house of "我的房屋"',
    path: HOUSE_LIST_PATH,
    data: houses({ ...house, comName: UNBROKEN, buildingName: UNBROKEN }),
    long: UNBROKEN,
    open: (page) => pushNamed(page, ROUTE_MY_HOUSE),
  },
  {
    name: 'the holder tag of a house of "我的房屋"',
    path: HOUSE_LIST_PATH,
    data: houses({ ...house, typeName: EMOJI }),
    long: EMOJI,
    open: (page) => pushNamed(page, ROUTE_MY_HOUSE),
  },
  {
    name: 'the date of a message group',
    path: MSG_GROUPS_PATH,
    data: [{ type: '1', ticker: '系统通知', date: UNBROKEN, content: '您的报修单已受理', pushType: '' }],
    long: UNBROKEN,
    open: (page) => pushNamed(page, ROUTE_MESSAGE_CENTRE),
  },
  {
    name: 'the date and type of a notice',
    path: CONTENT_LIST_PATH,
    data: {
      url: '',
      total: 1,
      records: [
        { id: 1, title: '停水通知', content: '二期水箱清洗', publishDate: UNBROKEN, noticeTypeNm: UNBROKEN },
      ],
    },
    long: UNBROKEN,
    open: (page) => pushNamed(page, ROUTE_NOTICE),
  },
  {
    name: 'the phone number of an applicant on "房屋审核"',
    path: HOUSE_USER_LIST_PATH,
    data: {
      members: [{ holderId: '5001', realUserName: '王晓明', type: '1', typeName: '业主', userId: '10001' }],
      pendings: [
        { holderId: 5004, house: '3幢1单元1201', phone: UNBROKEN, realUserName: '陈立', userId: '10005' },
      ],
    },
    long: UNBROKEN,
    // Only the reply with the applicants is replaced, so the house clicked on the way comes from
    // the fake server's own data.
    open: async (page) => {
      await pushNamed(page, ROUTE_MY_HOUSE)
      await topPage(page).getByTestId('bound-house').first().getByText('3幢1单元1201').click()
      await topPage(page).getByRole('button', { name: '去审批' }).click()
      await expect(page.getByRole('heading', { name: '房屋审核' })).toBeVisible()
    },
  },
  {
    name: 'a room of the unit picker',
    path: HOUSE_BY_UNIT_PATH,
    data: { houses: [{ id: 1, buildingName: '1幢', code: UNBROKEN, unitSeq: '1单元' }] },
    long: UNBROKEN,
    // The room list opens only after 房号 and then a unit are chosen; the unit's label joins
    // buildingName and unitSeq.
    open: async (page) => {
      await pushNamed(page, ROUTE_HOUSE_ADD)
      await topPage(page).getByText('房号').click()
      await topPage(page).getByTestId('unit-list').getByText('1幢1单元', { exact: true }).click()
    },
  },
  {
    name: 'a community found by the search of "选择社区"',
    path: COMM_LIST_PATH,
    data: [{ comId: 101, comName: UNBROKEN }],
    long: UNBROKEN,
    // The reply is the same as in the first case, but here the name has to fit in the search
    // results. Waiting for it first makes sure the reply has arrived.
    open: async (page) => {
      await openCommunityChoice(page)
      await expect(topPage(page).getByText(UNBROKEN)).toBeVisible()
      await topPage(page).getByText('请输入小区名称').click()
      // Typed key by key, so the field gets the events of real typing.
      await page.getByRole('searchbox').pressSequentially('xxx')
    },
  },
]

for (const row of LONG_TEXTS) {
  test(`a long text without spaces stays inside the screen: ${row.name}`, async ({ page }) => {
    await loggedIn(page)
    // With code 200 and data, the control named "fail" serves a successful reply of the test's
    // choosing. It is set after login and before the page opens.
    await control('fail', { path: row.path, code: 200, data: row.data })
    await row.open(page)
    // The text must be on the page before it is measured, as an empty page would have nothing past
    // the edge either.
    await expect(topPage(page).getByText(row.long).first()).toBeVisible()
    await expect.poll(() => textsPastTheEdge(topPage(page))).toEqual([])
  })
}

test('a long name or number of "便民电话" stays on its row, not over the next one', async ({ page }) => {
  await loggedIn(page)
  // The second entry is an ordinary one: it is the neighbour that an overflowing first row would
  // cover.
  const rows = [
    { contp: UNBROKEN, conttel: UNBROKEN },
    { contp: '物业服务中心', conttel: '0571-88001101' },
  ]
  await control('fail', { path: CONV_PHONE_PATH, code: 200, data: { totalRows: 2, rows } })
  await pushNamed(page, ROUTE_CONVENIENT, '0')
  const items = topPage(page).getByRole('listitem')
  await expect(items).toHaveCount(2)
  // Both numbers are the content's size beyond the row's box, down and sideways; zero for both
  // means nothing spills over.
  for (const item of await items.all()) expect(await spillOf(item)).toEqual([0, 0])
  await expect.poll(() => textsPastTheEdge(topPage(page))).toEqual([])
})

test('a long nickname and real name on "个人信息" are cut with an ellipsis, and "已实名" stays in view', async ({
  page,
}) => {
  const user = { ...RESIDENT, userId: 10001, realName: UNBROKEN, name: UNBROKEN }
  // Set before the app starts, so a user request made during the start gets the long names too.
  await control('fail', { path: USER_INFO_PATH, code: 200, data: user })
  await loggedIn(page)
  await pushNamed(page, ROUTE_MINE_DETAIL)
  const badge = topPage(page).getByText('已实名')
  await expect(badge).toBeVisible()
  // Both fields still hold the full text, so the ellipsis is a matter of display and the strings
  // themselves are not shortened.
  await expect(topPage(page).getByText(UNBROKEN)).toHaveCount(2)
  const box = await badge.boundingBox()
  // A missing box gives null, which fails the comparison, so an undrawn badge cannot pass.
  expect(box && box.x + box.width).toBeLessThanOrEqual(375)
  await expect.poll(() => textsPastTheEdge(topPage(page))).toEqual([])
})

test('a long community name and address of the house to invite to stay in their row, over nothing below', async ({
  page,
}) => {
  await loggedIn(page)
  const long = { ...house, comName: UNBROKEN, buildingName: UNBROKEN }
  await control('fail', { path: HOUSE_LIST_PATH, code: 200, data: houses(long) })
  await pushNamed(page, ROUTE_INVITE)
  // UNBROKEN goes into a pattern as it is, so it must not contain characters with a special
  // meaning in regular expressions.
  const row = topPage(page).getByRole('button', { name: new RegExp(UNBROKEN) })
  await expect(row).toBeVisible()
  expect(await spillOf(row)).toEqual([0, 0])
  await expect.poll(() => textsPastTheEdge(topPage(page))).toEqual([])
})

test('a news item whose picture fails or has no address keeps its grey ground, its title in line with the others', async ({
  page,
}) => {
  await loggedIn(page)
  const item = { content: '', publishDate: '2026-12-20 06:30:00', noticeTypeId: '' }
  // Three cases side by side: a picture that loads, an address with no picture behind it, and an
  // empty address.
  const records = [
    { ...item, id: 1, title: '有图', noticePic: `${FAKE_SERVER}/static/avatar/10003.svg` },
    { ...item, id: 2, title: '图片失败', noticePic: `${FAKE_SERVER}/static/none.png` },
    { ...item, id: 3, title: '没有图片', noticePic: '' },
  ]
  await control('fail', { path: CONTENT_LIST_PATH, code: 200, data: { url: '', total: 3, records } })
  await pushNamed(page, ROUTE_NEWS)
  const rows = topPage(page).getByRole('listitem')
  await expect(rows).toHaveCount(3)
  // Takes the left edge of the three titles; a title without a box gives undefined and fails the
  // checks below.
  const lefts = await Promise.all(
    ['有图', '图片失败', '没有图片'].map(
      async (title) => (await rows.getByText(title, { exact: true }).boundingBox())?.x,
    ),
  )
  // An edge beyond 100 px shows that room is kept for a picture before the title. Without this
  // check, three titles pushed against the left side would also count as aligned.
  expect(lefts[0]).toBeGreaterThan(100)
  expect(lefts).toEqual([lefts[0], lefts[0], lefts[0]])
  // The ground shows (a picture that failed is hidden, its box and colour with it).
  const grounds = await rows.evaluateAll((items) =>
    items.map((row) => {
      // Relies on the picture's box being the first child of the row; an element put before it
      // would be measured instead.
      const style = getComputedStyle(row.firstElementChild as Element)
      // A hidden element still reports its background colour, so visibility is checked first and
      // gives a value that cannot match.
      return style.visibility === 'visible' ? style.backgroundColor : 'hidden'
    }),
  )
  // All three rows must show the same light grey, the one with the loaded picture included.
  expect(grounds).toEqual(Array(3).fill('rgb(242, 242, 242)'))
})

/*
 * Checks the community pages in two ways. The first tests act as a resident would: publish, like
 * and delete a post, and slide between feeds. The others replace one list answer of the fake
 * server with records that carry overlong values, then measure that no text runs past the edge of
 * its card or row. They set that answer before startAsResident loads the app, so that the first
 * request for the list already gets it.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  control,
  DEMO_COMMUNITY,
  photoJpeg,
  pushNamed,
  resetServer,
  returning,
  routeNames,
  seedPreferences,
  textsPastTheEdge,
  topPage,
  UNBROKEN,
} from './helpers'
import { ACT_LIST_PATH, ACT_MY_LIST_PATH, BBS_LIST_PATH, BBS_MY_LIST_PATH } from '../src/network/api_paths'

test.beforeEach(async () => {
  await resetServer()
})

/** The demo resident (10001), logged in, on the main frame. */
async function startAsResident(page: Page) {
  // The login is stored as two entries, the bare token and the user record as JSON text, with the
  // same token in both.
  await seedPreferences(
    page,
    returning({
      comm_user_token: 'demo-token-10001',
      comm_user_model: JSON.stringify({
        userId: '10001',
        token: 'demo-token-10001',
        name: '栖居小王',
        realName: '王晓明',
        phone: '13800138000',
        isBindHouse: '1',
      }),
      init_comm: JSON.stringify(DEMO_COMMUNITY),
    }),
  )
  await page.goto('/')
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
}

const lifeFeed = (page: Page) => page.locator('[data-feed="1"]')

test('publish a post with a photo, see it in the feed and among my posts, like another, delete mine', async ({
  page,
}) => {
  await startAsResident(page)
  await page.getByRole('tab', { name: '发现' }).click()
  const feed = lifeFeed(page)
  await expect(feed.getByTestId('post-card').first()).toBeVisible()

  // Publish a life-circle post with a photo.
  await page.getByRole('button', { name: '发布', exact: true }).click()
  await page.getByRole('button', { name: '发布感想' }).click()
  await expect(page.getByRole('heading', { name: '发布感想' })).toBeVisible()
  // The time in the text makes it unique, so filtering by it later finds this post and none of the
  // seeded ones.
  const text = `端对端测试帖子 ${Date.now()}`
  await page.getByPlaceholder('写点什么和大家分享吧~').fill(text)
  const photo = await photoJpeg(page)
  // Set up before the click, since the chooser may open before a later call could start to listen.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加照片' }).click()
  await (await chooser).setFiles({ name: 'post.jpg', mimeType: 'image/jpeg', buffer: photo })
  // The counter shows that the page has taken the picture in. Publishing before that could send
  // the post without it.
  await expect(page.getByRole('button', { name: '添加照片' })).toContainText('(1/6)')
  await page.getByText('发布', { exact: true }).click()
  await expect(page.getByText('您的帖子发布成功~')).toBeVisible()
  await page.getByRole('button', { name: '好的' }).click()
  await expect.poll(() => routeNames(page)).toEqual(['route_main'])

  // Back on the feed, which reloaded: the new post is first, with its picture from the server.
  const mine = feed.getByTestId('post-card').filter({ hasText: text })
  await expect(mine).toBeVisible()
  await expect(feed.getByTestId('post-card').first()).toContainText(text)
  // The path shows that the picture comes from the server's uploads and not from the file picked
  // in the browser.
  await expect(mine.locator('img[src*="/static/upload/post_"]')).toHaveCount(1)

  // Like another post: the count moves by one and the thumb turns blue.
  const other = feed.getByTestId('post-card').nth(1)
  // The resident's own post was just found in first place, so the second card belongs to the posts
  // that were there before. Its count is read before the tap to have something to compare with: 18
  // must become 19.
  const before = Number(await other.getByTestId('like-count').textContent())
  await other.getByRole('button', { name: '点赞' }).click()
  await expect(other.getByRole('button', { name: '取消点赞' })).toBeVisible()
  await expect(other.getByTestId('like-count')).toHaveText(String(before + 1))

  // "我的发布": the post is among "我发布的" of "我的帖子".
  await page.getByRole('button', { name: '我的发布' }).click()
  await expect(page.getByText('我的社区互动')).toBeVisible()
  // More than one radio can carry this label, as the page has several tabs; the first belongs to
  // the posts.
  await page.getByRole('radio', { name: '我发布的' }).first().click()
  const row = page.getByTestId('mine-post').filter({ hasText: text })
  await expect(row).toBeVisible()
  await expect(page.getByTestId('mine-post').first()).toContainText(text)

  // Delete it: manage, tick it, "删除".
  await page.getByRole('button', { name: '管理' }).click()
  await row.click()
  await page.getByRole('button', { name: '删除' }).click()
  // The row has to be gone while the list is still in manage mode, before "完成" leaves it.
  await expect(row).toHaveCount(0)
  await page.getByRole('button', { name: '完成' }).click()
  await page.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => routeNames(page)).toEqual(['route_main'])
  await expect(feed.getByTestId('post-card').first()).toBeVisible()
  // A count of zero also holds for a feed that is still empty, which is why a first card is
  // awaited on the line before.
  await expect(feed.getByTestId('post-card').filter({ hasText: text })).toHaveCount(0)
})

test('the feeds slide in drawn, and one slid back to keeps its place', async ({ page }) => {
  await startAsResident(page)
  await page.getByRole('tab', { name: '发现' }).click()
  const life = lifeFeed(page)
  await expect(life.getByTestId('post-card').first()).toBeVisible()
  const scroller = life.locator('[style*="overflow-y"]').first()
  // A position well down the list; the end of the test expects exactly this number again.
  await scroller.evaluate((el) => (el.scrollTop = 600))
  const frame = page.getByTestId('discover-feed')
  await frame.getByText('物品租借', { exact: true }).click()
  // The slide passes over "二手市场": it is drawn on the way, then only the feed in view is.
  await expect(page.locator('[data-feed="2"]').getByTestId('post-card').first()).toBeVisible()
  // The feed numbers do not follow the order on the screen: 3 is "二手市场", which lies between the
  // life circle (1) and "物品租借" (2). Hidden here means it is no longer drawn once the slide has
  // passed it.
  await expect(page.locator('[data-feed="3"]').getByTestId('post-card').first()).toBeHidden()
  await frame.getByText('生活圈', { exact: true }).click()
  // The middle of the screen shows a card of the life circle again, at the place it was left.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Asks what is really painted at this point, which a mere look into the document would not
        // tell. While the slide is running or the spot is blank the result is undefined or another
        // feed, and the poll tries again.
        const card = document.elementFromPoint(187, 400)?.closest('[data-testid="post-card"]')
        return card?.closest('[data-feed]')?.getAttribute('data-feed')
      }),
    )
    .toBe('1')
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(600)
})

test('a post card keeps a long price, time or count inside the card', async ({ page }) => {
  // Builds a post with ordinary short values. The given fields are spread last and so replace the
  // defaults: post(1, { price: UNBROKEN }) differs from a normal post in its price alone, and a
  // failure points to that field.
  const post = (id: number, fields: Record<string, unknown>) => ({
    id,
    userId: 30005,
    userName: '周末爸爸',
    avatar: '',
    detailUrl: '',
    message: '二手钢琴一台，音准良好，可上门看。',
    posttime: '2026-01-01 08:00:00',
    price: '713.4',
    toreads: 62,
    toreply: 20,
    goodcount: 18,
    goodcountStt: '0',
    tags: '',
    picList: [],
    type: '3',
    ...fields,
  })
  const records = [
    post(1, { price: UNBROKEN }),
    post(2, { posttime: UNBROKEN }),
    post(3, { toreads: UNBROKEN, toreply: UNBROKEN, goodcount: UNBROKEN }),
  ]
  // Despite its name, the "fail" control also serves a successful answer: with code 200 the given
  // data takes the place of the real list. One page in all means there is nothing further to load.
  await control('fail', {
    path: BBS_LIST_PATH,
    code: 200,
    data: { current: 1, pages: 1, size: 5, total: records.length, records },
  })
  await startAsResident(page)
  await page.getByRole('tab', { name: '发现' }).click()
  await page.getByTestId('discover-feed').getByText('二手市场', { exact: true }).click()
  const cards = page.locator('[data-feed="3"]').getByTestId('post-card')
  // The count is awaited first because all() does not wait: on a list not yet loaded the loop
  // below would run over no cards and pass without measuring anything.
  await expect(cards).toHaveCount(3)
  // Measured once the feed has slid in.
  await expect.poll(async () => (await cards.first().boundingBox())?.x).toBeCloseTo(0, 0)
  for (const card of await cards.all()) expect(await textsPastTheEdge(card)).toEqual([])
  // Beside a long price the author's name is still read whole, and the time stays on its line.
  const name = cards.first().getByText('周末爸爸')
  // A scroll width within the client width means the name is not cut off. The second condition is
  // needed because a name squeezed to zero width would also satisfy the first, as 0 <= 0.
  expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth && el.clientWidth > 0)).toBe(true)
  const [nameBox, timeBox] = [
    await name.boundingBox(),
    await cards.first().getByText('2026-01-01').boundingBox(),
  ]
  // The name serves as the measure of one line: a time wrapped onto a second line would be taller
  // than it.
  expect(timeBox!.height).toBeLessThanOrEqual(nameBox!.height)
})

test('an activity card keeps a long title, end time or count inside the card', async ({ page }) => {
  const activity = (id: number, fields: Record<string, unknown>) => ({
    id,
    acttype: '1',
    comId: 101,
    title: '夏日业主节线上打卡',
    logo: '',
    detailUrl: '',
    startTime: '2026-01-01 08:00:00',
    endTime: '2099-01-01 08:00:00',
    members: 128,
    goodcount: 56,
    ...fields,
  })
  const activities = [
    activity(1, { title: UNBROKEN }),
    activity(2, { endTime: UNBROKEN }),
    activity(3, { members: UNBROKEN, goodcount: UNBROKEN }),
  ]
  // Here the data is the bare array, while the post feed wraps its records in paging fields.
  await control('fail', { path: ACT_LIST_PATH, code: 200, data: activities })
  await startAsResident(page)
  await pushNamed(page, 'route_activities_list')
  const cards = topPage(page).getByTestId('activity-card')
  await expect(cards).toHaveCount(3)
  // Waits for the page to finish sliding in. The cards rest 16 px from the left, and zero digits
  // of precision allow a difference of less than half a pixel.
  await expect.poll(async () => (await cards.first().boundingBox())?.x).toBeCloseTo(16, 0)
  for (const card of await cards.all()) {
    // The button check at the end of the loop needs the card on the screen, and lower cards may
    // start below the fold.
    await card.scrollIntoViewIfNeeded()
    expect(await textsPastTheEdge(card)).toEqual([])
    // A ratio of 1 asks for the whole button, so a long title or count must not push even part of
    // it out. Either label will do, as the wording can differ between activities.
    await expect(card.getByRole('button', { name: /去参加|看一看/ })).toBeInViewport({ ratio: 1 })
  }
})

test('a row of my activities keeps a long title, join time or status inside the screen', async ({ page }) => {
  const joined = (id: number, fields: Record<string, unknown>) => ({
    id,
    title: '夏日业主节线上打卡',
    logo: '',
    detailUrl: '',
    jointime: '2026-01-01 08:00:00',
    startTime: '2026-01-01 08:00:00',
    endTime: '2099-01-01 08:00:00',
    stt: '1',
    sttName: '进行中',
    ...fields,
  })
  // Each row stretches a single field, so the index tells which one is at fault: rows.nth(2) is
  // the one with the long status.
  const activities = [
    joined(1, { title: UNBROKEN }),
    joined(2, { jointime: UNBROKEN }),
    joined(3, { sttName: UNBROKEN }),
  ]
  await control('fail', { path: ACT_MY_LIST_PATH, code: 200, data: activities })
  await startAsResident(page)
  await pushNamed(page, 'route_activities_centre')
  const rows = topPage(page).getByRole('listitem')
  await expect(rows).toHaveCount(3)
  await expect.poll(async () => (await rows.first().boundingBox())?.x).toBeCloseTo(16, 0)
  for (const row of await rows.all()) expect(await textsPastTheEdge(row)).toEqual([])
  // A long title takes its two lines (cut there with an ellipsis); beside a long status the title still has
  // its share of the row.
  const longTitle = rows.first().getByText(UNBROKEN)
  expect(await longTitle.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(30)
  const title = rows.nth(2).getByText('夏日业主节线上打卡')
  // The width is measured because a title squeezed to a sliver by the status would still count as
  // being inside the row.
  expect(await title.evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(100)
})

test('a row of my posts keeps a long text or time inside the screen', async ({ page }) => {
  const mine = (id: number, fields: Record<string, unknown>) => ({
    id,
    message: '分享一道家常菜：番茄牛腩，做法在图里。',
    picList: [],
    posttime: '2026-01-01 08:00:00',
    detailUrl: '',
    type: '1',
    ...fields,
  })
  // Two hundred digits without a space form one word, so the time has no natural place to wrap.
  const posts = [mine(1, { message: UNBROKEN }), mine(2, { posttime: '9'.repeat(200) })]
  await control('fail', { path: BBS_MY_LIST_PATH, code: 200, data: posts })
  await startAsResident(page)
  await pushNamed(page, 'route_discover_mine', 0)
  // The tab in view ("我的帖子"); the other two are built hidden.
  const rows = topPage(page).getByTestId('mine-post').filter({ visible: true })
  // Waits for both rows before all() takes its snapshot of them.
  await expect(rows).toHaveCount(2)
  await expect.poll(async () => (await rows.first().boundingBox())?.x).toBeCloseTo(0, 0)
  for (const row of await rows.all()) expect(await textsPastTheEdge(row)).toEqual([])
  // A long text takes its two lines (cut there with an ellipsis).
  const text = rows.getByText(UNBROKEN)
  expect(await text.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(30)
})

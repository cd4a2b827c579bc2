// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  CONTENT_LIST_PATH,
  CONV_INFO_PATH,
  CONV_PHONE_PATH,
  MSG_GROUPS_PATH,
  MSG_LIST_PATH,
  MSG_NEW_PATH,
  TIP_OFF_SUBMIT_PATH,
} from '../src/network/api_paths'
import { DEMO_RESIDENT } from './data'
import { LATEST_MSG_DATES } from './info/data'
import { startFakeServer, type FakeServer } from './server'
import { post } from './testing'

/**
 * Filled by beforeAll before the first test runs. Messages added through the control endpoint live
 * in this shared server, so the reset before each test is what keeps counts such as 25 exact.
 */
let server: FakeServer
const auth: Record<string, string> = { token: DEMO_RESIDENT.token }
/**
 * The third argument replaces the login header and is not merged with it. A test that passes an
 * origin must add the token itself if the path needs one, and an empty object means no login at
 * all.
 */
const call = (path: string, body: unknown = {}, headers: Record<string, string> = auth) =>
  post(server.url, path, body, headers)

beforeAll(async () => {
  server = await startFakeServer({ port: 0, quiet: true })
})
afterAll(() => server.close())
beforeEach(() => call('/__control/reset'))

describe('web pages and information', () => {
  it('pages the notices and news of a community; detail pages on the caller’s own origin', async () => {
    // The three requests run at once, yet Promise.all returns replies in the order of the page
    // numbers. The 110 rows split into 50, 50 and 10.
    const pages = await Promise.all(
      [1, 2, 3].map((page) =>
        call(
          CONTENT_LIST_PATH,
          { comId: '101', type: '2', page: String(page), limit: '50' },
          { origin: 'http://localhost:5400' },
        ),
      ),
    )
    const records = pages.map((r) => (r.json?.data as { records: unknown[] }).records.length)
    expect(records).toEqual([50, 50, 10])
    expect((pages[0].json?.data as { url: string }).url).toBe('http://localhost:5400/h5/content/detail.html')
    // An origin outside the accepted ones is not echoed back: the address of the detail page falls
    // back to the server's own. These calls carry no token, so the content list also answers
    // without a login.
    const other = await call(
      CONTENT_LIST_PATH,
      { comId: '101', type: '3', page: '1', limit: '10' },
      {
        origin: 'https://evil.example',
      },
    )
    expect((other.json?.data as { url: string }).url).toBe(`${server.url}/h5/content/detail.html`)
  })

  it.each([
    [CONTENT_LIST_PATH, { type: '2', page: '1', limit: '50' }, 400],
    [CONV_INFO_PATH, { comId: '101', page: '0', limit: '50' }, 400],
    [MSG_LIST_PATH, { type: '4', userId: '10003', page: '1', limit: '10' }, 403],
    [MSG_GROUPS_PATH, { comId: '101', userId: '10003' }, 403],
    [TIP_OFF_SUBMIT_PATH, { reasonIds: [], url: 'https://x', userId: '10001', orderId: null }, 400],
    [TIP_OFF_SUBMIT_PATH, { reasonIds: ['99'], url: 'https://x', userId: '10001', orderId: null }, 400],
  ])('%s refuses %j with code %i and a message', async (path, body, code) => {
    const reply = await call(path, body)
    expect(reply.json?.code).toBe(code)
    // Requires at least one Chinese character, so that a refusal carries a text a resident can
    // read and not a bare code.
    expect(reply.json?.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it.each([
    [CONTENT_LIST_PATH, { type: '3', page: '1', limit: '50' }],
    [CONV_PHONE_PATH, { page: '1', limit: '50' }],
    [CONV_INFO_PATH, { page: '1', limit: '50' }],
    [MSG_GROUPS_PATH, { userId: '10001' }],
  ])('%s refuses a community that does not exist, and answers one without rows', async (path, body) => {
    // The rows of the table leave comId out, so the spread cannot overwrite the one set here. 999
    // is unknown and gives an error; 104 exists without content and must answer 200.
    expect((await call(path, { comId: '999', ...body })).json).toMatchObject({
      code: 500,
      message: '小区不存在',
    })
    const empty = await call(path, { comId: '104', ...body })
    expect(empty.json?.code).toBe(200)
  })

  it.each([
    [TIP_OFF_SUBMIT_PATH, { reasonIds: ['1'], url: 'https://x', orderId: null, source_type: '1' }],
    [MSG_NEW_PATH, {}],
    [MSG_GROUPS_PATH, { comId: '101' }],
    [MSG_LIST_PATH, { type: '4', page: '1', limit: '10' }],
  ])('%s asks for the missing user id', async (path, body) => {
    for (const userId of [undefined, '', '  ']) {
      // For undefined the key is left out entirely, so an absent field, an empty text and a text
      // of blanks are three separate cases with one and the same answer.
      const reply = await call(path, { ...body, ...(userId === undefined ? {} : { userId }) })
      expect(reply.json).toMatchObject({ code: 400, message: '用户ID不能为空' })
    }
  })

  it('answers 1403 without a login where one is needed', async () => {
    // The empty header object is needed here, since leaving the argument out would send the
    // default token.
    const reply = await call(MSG_LIST_PATH, { type: '4', userId: '10001', page: '1', limit: '10' }, {})
    expect(reply.json?.code).toBe(1403)
  })

  it('has a convenience phone list longer than a screen in 钱江府, and the numbers of 西溪花园 as they were', async () => {
    const phones = async (comId: string) =>
      (await call(CONV_PHONE_PATH, { comId, page: '1', limit: '50' })).json?.data as {
        totalRows: number
        rows: { contp: string; conttel: string }[]
      }
    const qianjiang = await phones('102')
    expect(qianjiang.rows.length).toBeGreaterThanOrEqual(12)
    // With a limit of 50 the whole list fits on one page, so the total must equal the rows
    // received.
    expect(qianjiang.totalRows).toBe(qianjiang.rows.length)
    expect(qianjiang.rows[0]).toEqual({ contp: '物业服务中心', conttel: '0571-88001102' })
    expect(qianjiang.rows.every((r) => r.contp !== '' && /^[\d-]+$/.test(r.conttel))).toBe(true)
    expect((await phones('101')).rows).toHaveLength(8)
  })

  it('has three pages of each message type for the demo resident', async () => {
    // The empty text is a message type of its own, not a missing filter. Each type has 25
    // messages, so page 3 with a limit of 10 holds the last 5.
    for (const type of ['4', '5', '7', '']) {
      const reply = await call(MSG_LIST_PATH, { type, userId: '10001', page: '3', limit: '10' })
      expect(reply.json?.data).toMatchObject({ totalRows: 25, rows: expect.any(Array) })
      expect((reply.json?.data as { rows: unknown[] }).rows).toHaveLength(5)
    }
  })

  it('serves the pages with their share element, and one whose share element is malformed', async () => {
    const news = await fetch(`${server.url}/h5/content/detail.html?channel=ruvo&model=news&id=1`)
    const html = await news.text()
    expect(html).toContain('id="app_share_info"')
    // The port differs from run to run, so the picture address is matched by pattern; it has to be
    // absolute and point at this server.
    expect(html).toMatch(/img="http:\/\/127\.0\.0\.1:\d+\/h5\/img\/news_0\.svg"/)
    for (const path of [
      '/h5/mall/index.html?page=order',
      '/h5/help/index.html',
      '/h5/bad/share.html',
      '/h5/chat/index.html?targId=1',
    ]) {
      expect((await fetch(server.url + path)).status).toBe(200)
    }
    // The status alone would not tell this page from the others, so its body is checked for the
    // unusable picture address, which the server must deliver unchanged.
    expect(await (await fetch(`${server.url}/h5/bad/share.html`)).text()).toContain(
      `img="javascript:alert(1)"`,
    )
  })

  it.each([
    ['page=home', '澜栖商城'],
    ['page=sign', '每日签到'],
    ['page=points', '我的积分'],
    ['page=coupon', '领券中心'],
    ['page=address', '收货地址'],
    ['page=order&status=0', '我的订单'],
    ['page=seckill', '限时抢购'],
    ['page=seckill&goods=S1011', '限时抢购商品'],
    ['page=groups&goods=G7', '拼团商品'],
    ['page=goods&id=3', '家政保洁'],
    ['page=goods&id=6', '衣物洗护'],
  ])('the mall page for %s is "%s"', async (query, title) => {
    // A token stands before the tested query, so the title must be found by parameter name and not
    // by position. A goods parameter turns the list of a sale into the page of a single item, with
    // a title of its own.
    const html = await (await fetch(`${server.url}/h5/mall/index.html?token=t&${query}`)).text()
    expect(html).toContain(`<title>${title}</title>`)
  })

  it('message avatars point at this server, which serves them; their pages at the caller’s origin', async () => {
    const reply = await call(
      MSG_LIST_PATH,
      { type: '4', userId: '10001', page: '1', limit: '1' },
      { token: DEMO_RESIDENT.token, origin: 'http://localhost:4120' },
    )
    const [row] = (reply.json?.data as { rows: { fromUserAvatar: string; url: string }[] }).rows
    // One reply carries two kinds of address: pages open on the origin the caller came from, while
    // pictures stay on this server, which is the one that can deliver them.
    expect(row.url.startsWith('http://localhost:4120/h5/')).toBe(true)
    expect(row.fromUserAvatar.startsWith(`${server.url}/static/avatar/`)).toBe(true)
    // Fetched without any header, as an image element would do it, so avatars must not depend on a
    // login.
    const picture = await fetch(row.fromUserAvatar)
    expect(picture.headers.get('content-type')).toMatch(/^image\//)
  })
})

describe('new messages through the control endpoint', () => {
  const resident = String(DEMO_RESIDENT.userId)
  const latest = async () => (await call(MSG_NEW_PATH, { userId: resident })).json?.data
  // Reads just the first page, as the newest message is expected in row 0, together with the total
  // of the type.
  const firstOf = async (type: string) => {
    const reply = await call(MSG_LIST_PATH, { type, userId: resident, page: '1', limit: '10' })
    const data = reply.json?.data as { totalRows: number; rows: { content: string; createDate: string }[] }
    return { total: data.totalRows, first: data.rows[0] }
  }

  it('a message comes first in its list and moves only its category’s date; a reset drops it', async () => {
    expect(await latest()).toEqual(LATEST_MSG_DATES)
    // The blanks around the text are sent on purpose: the list below must show it trimmed.
    const added = await call('/__control/message', { userId: resident, type: '5', text: ' 楼下的车挪一下 ' })
    expect(added.status).toBe(200)
    const { createDate } = added.json?.data as { createDate: string }
    // Dates are texts with fixed-width fields from year down to second, so comparing them as texts
    // also orders them by time.
    expect(createDate > LATEST_MSG_DATES.commentDate).toBe(true)
    // The whole object is compared, so a date that moved in another category would fail the test
    // too.
    expect(await latest()).toEqual({ ...LATEST_MSG_DATES, commentDate: createDate })
    expect(await firstOf('5')).toEqual({
      total: 26,
      first: expect.objectContaining({ content: '楼下的车挪一下', createDate }),
    })
    // Resets in the middle of the test to show that the added message and its date are both
    // dropped, taking the count from 26 back to 25.
    await call('/__control/reset')
    expect(await latest()).toEqual(LATEST_MSG_DATES)
    expect((await firstOf('5')).total).toBe(25)
  })

  it.each([
    ['邻里互动', '5'],
    ['私信', '7'],
    ['系统通知', ''],
    ['报修进度', '9'],
  ])('a new message heads the group %s of the message centre', async (ticker, type) => {
    const added = await call('/__control/message', {
      userId: resident,
      type,
      text: '师傅已出发，预计十分钟到',
    })
    const { createDate } = added.json?.data as { createDate: string }
    const groups = (await call(MSG_GROUPS_PATH, { comId: '101', userId: resident })).json?.data as unknown[]
    // Looks for one group equal in every field, at any position. The group's own type is "1"
    // throughout; the type of the message comes back as pushType, and the content and date must be
    // those of the message just added.
    expect(groups).toContainEqual({
      type: '1',
      ticker,
      date: createDate,
      content: '师傅已出发，预计十分钟到',
      pushType: type,
    })
  })

  it('dates a message after the newest of its type while the clock is behind it, so its date always moves', async () => {
    // Only Date is faked. Real timers have to keep running, because the requests to the server
    // still go over the network.
    vi.useFakeTimers({ toFake: ['Date'] })
    // January 2020 lies well before the demo messages, so dating by the clock alone would put a
    // new message behind them.
    vi.setSystemTime(new Date(2020, 0, 1))
    try {
      // The newcomer has no message: his date is the category's demo date until one arrives.
      for (const expected of ['2026-12-20 08:30:01', '2026-12-20 08:30:02']) {
        // The resident is named by phone here, and the reply shows the id it resolves to. No text
        // is sent, so the server supplies one. The second round must land one second after the
        // first, not on the same date.
        const added = await call('/__control/message', { phone: '13900139000', type: '' })
        expect(added.json?.data).toMatchObject({
          userId: 10002,
          createDate: expected,
          content: expect.any(String),
        })
      }
    } finally {
      // In finally, so that a failed expectation does not leave the clock in 2020 for the tests
      // after it.
      vi.useRealTimers()
    }
    const reply = await call(MSG_NEW_PATH, { userId: '10002' }, { token: 'demo-token-10002' })
    // Only the date of the empty type has moved, to that of the second message; the other
    // categories keep their demo dates.
    expect(reply.json?.data).toEqual({ ...LATEST_MSG_DATES, msgDate: '2026-12-20 08:30:02' })
  })

  it.each([
    ['no resident', { type: '5' }],
    ['an unknown resident', { userId: '99999', type: '5' }],
    ['an unknown phone', { phone: '13000000000', type: '5' }],
    ['no type', { userId: resident }],
    ['an unknown type', { userId: resident, type: '6' }],
    ['a type that is no text', { userId: resident, type: 5 }],
    ['an empty text', { userId: resident, type: '5', text: '  ' }],
    ['a text of 201 characters', { userId: resident, type: '5', text: '赞'.repeat(201) }],
    ['a text that is no text', { userId: resident, type: '5', text: 7 }],
  ])('refuses %s with its reason and adds nothing', async (_, body) => {
    const reply = await call('/__control/message', body)
    // The control endpoint reports a refusal through the HTTP status itself, unlike the app's
    // paths, whose code is read from the body.
    expect(reply.status).toBe(400)
    expect(reply.json?.message).toMatch(/userId|phone|resident|type|text/)
    // Both the dates and the count are read again, so a request that is refused after storing its
    // message would be noticed.
    expect(await latest()).toEqual(LATEST_MSG_DATES)
    expect((await firstOf('5')).total).toBe(25)
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HomeModel } from '../src/models/home_model'
import { FIRST_PAGE_PATH } from '../src/network/api_paths'
import { startFakeServer, type FakeServer } from './server'
import { post } from './testing'

/**
 * Nothing is reset between these tests: they only request the first page and fetch pictures and
 * pages, so their order does not matter.
 */
let server: FakeServer
/**
 * Sends no token, so each 200 below also shows that the page needs no login.
 */
const firstPage = async (body: unknown) => (await post(server.url, FIRST_PAGE_PATH, body)).json

beforeAll(async () => {
  server = await startFakeServer({ port: 0, quiet: true })
})
afterAll(() => server.close())

describe('the first page', () => {
  it('is public and differs from community to community', async () => {
    const a = await firstPage({ comId: '101', page: 1, limit: 3 })
    // The id is a number here and text in the request above; both forms must be accepted.
    const b = await firstPage({ comId: 102, page: 1, limit: 3 })
    expect(a?.code).toBe(200)
    expect(b?.code).toBe(200)
    // Parsing with the app's own model checks that the reply has the shape the app reads, not just
    // that it was sent.
    const xixi = HomeModel.fromJson(a?.data)
    const qianjiang = HomeModel.fromJson(b?.data)
    expect(xixi.ads?.records?.map((r) => r.title)).toContain('西溪花园 · 夏日业主节')
    expect(qianjiang.ads?.records?.map((r) => r.title)).toEqual(['钱江府 · 江景音乐会'])
    expect(xixi.comPhone).toBe('0571-88001101')
    expect(xixi.notice?.records).toHaveLength(2)
  })

  it('keeps to the page size for news and activities, with a sale ending in the future', async () => {
    const reply = await firstPage({ comId: '101', page: 1, limit: 2 })
    const model = HomeModel.fromJson(reply?.data)
    expect(model.news?.records).toHaveLength(2)
    // `count` is the total over all pages, so it stays 4 while a limit of 2 returns two records.
    expect(model.news?.count).toBe(4)
    expect(model.activity?.records).toHaveLength(2)
    // `endtime` is in seconds and Date.now() in milliseconds, hence the division.
    expect(model.buyLimit?.endtime).toBeGreaterThan(Date.now() / 1000)
  })

  it('gives a community without a mall offer nothing of it, and one with activities counted as none', async () => {
    const model = HomeModel.fromJson((await firstPage({ comId: '103', page: 1, limit: 3 }))?.data)
    // The block itself is still there with an empty list, while the sale is left out entirely and
    // reads as undefined.
    expect(model.ads?.records).toEqual([])
    expect(model.buyLimit).toBeUndefined()
    expect(model.assembleList).toEqual([])
    expect(model.activity?.count).toBe(0)
  })

  it('gives 云栖里 no new-user guide and no property phone, so both of them do nothing there', async () => {
    const data = (await firstPage({ comId: '103', page: 1, limit: 3 }))?.data as Record<string, unknown>
    // Looks at the raw keys because they must be absent, not sent as null or empty text.
    expect('newHand' in data || 'comPhone' in data).toBe(false)
    const model = HomeModel.fromJson(data)
    expect([model.newHand, model.comPhone]).toEqual([undefined, undefined])
    // The contrast with 102 shows that the model does read both fields when they are sent, so the
    // undefined values above come from the reply.
    const other = HomeModel.fromJson((await firstPage({ comId: '102', page: 1, limit: 3 }))?.data)
    expect([other.newHand?.title, other.comPhone]).toEqual(['新手指引', '0571-88001102'])
  })

  it.each(['101', '102', '103', '104', '201'])(
    'numbers each block of community %s with whole numbers, an empty block too',
    async (comId) => {
      const data = (await firstPage({ comId, page: 1, limit: 3 }))?.data as Record<string, object>
      for (const block of ['news', 'ads', 'notice', 'activity']) {
        const { count, limit, page, totalPage } = data[block] as Record<string, unknown>
        // `block` is put on both sides only so that a failure names the block it happened in.
        expect({ block, count, limit, page, totalPage }).toEqual({
          block,
          count: expect.any(Number),
          limit: expect.any(Number),
          page: 1,
          totalPage: expect.any(Number),
        })
        // expect.any(Number) also accepts fractions and NaN, so whole numbers need this separate
        // check.
        expect([count, limit, totalPage].every(Number.isInteger)).toBe(true)
      }
    },
  )

  // A missing community id is a malformed request (400); a well-formed but unknown one is a
  // refusal (500).
  it.each([
    [{}, 400, '请选择小区'],
    [{ comId: '999' }, 500, '小区不存在'],
  ])('refuses %j', async (body, code, message) => {
    expect(await firstPage(body)).toMatchObject({ code, message })
  })

  it('serves the pictures it names, and the detail pages', async () => {
    const model = HomeModel.fromJson((await firstPage({ comId: '101', page: 1, limit: 3 }))?.data)
    // Node's fetch takes only absolute addresses, so the picture has to be sent with the server's
    // origin. If it is missing, the empty text makes fetch reject and the test fails.
    const picture = await fetch(model.ads?.records?.[0].noticePic ?? '')
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toContain('image/svg+xml')
    expect(await picture.text()).toContain('西溪花园')
    const page = await fetch(model.news?.url ?? '')
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('新闻详情')
    // A made-up picture path must answer 404, so the 200 above is not given to just any path.
    expect((await fetch(`${server.url}/static/home/poster/1/x.svg`)).status).toBe(404)
  })
})

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  DEMO_FAMILY,
  DEMO_HOUSE_ID,
  DEMO_NEWCOMER,
  DEMO_OWNER,
  DEMO_RESIDENT,
  REFUSED_HOUSE_ID,
} from './data'
import { visitDayProblem } from './routes/visitor'
import { startFakeServer, type FakeServer } from './server'
import { post } from './testing'
import {
  DICT_LIST_PATH,
  FACE_ADD_PATH,
  FACE_QUERY_PATH,
  VISITOR_AGAIN_PATH,
  VISITOR_ISSUE_PATH,
  VISITOR_LIST_PATH,
} from '../src/network/api_paths'

/**
 * One server serves all the tests below, and its address is read from `server.url` because port 0
 * lets the system pick a free port. The state is put back before each test, so only the address
 * outlives a test.
 */
let server: FakeServer
type Who = { userId: number; token: string }
type Reply = { code: number; message: string; data: Record<string, unknown> | null }

/**
 * Returns the JSON body alone. The codes compared below, such as 200 or 403, are therefore the
 * `code` inside the body, and the HTTP status is not looked at.
 */
async function call(who: Who, path: string, body: unknown = {}): Promise<Reply> {
  return (await post(server.url, path, body, { token: who.token })).json as Reply
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Counts in local calendar days, not in spans of 24 hours, so a clock change cannot shift the
 * result. The Date constructor carries a day past the month's end: on 31 January, offset 1 asks
 * for 32 January and gives 1 February.
 */
const day = (offset: number) => {
  const now = new Date()
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * Builds a request that would be accepted as it stands, for tomorrow. `fields` is spread last and
 * so replaces a default, which lets a refusal test spoil one field and leave the rest valid.
 */
const invite = (who: Who, fields: Record<string, unknown> = {}) =>
  call(who, VISITOR_ISSUE_PATH, {
    userId: String(who.userId),
    houseId: String(DEMO_HOUSE_ID),
    visNm: '王小明',
    visGender: '0',
    visReason: '亲友来访',
    visTime: day(1),
    ...fields,
  })

beforeAll(async () => {
  server = await startFakeServer({ port: 0, quiet: true })
})
afterAll(() => server.close())
// Passes issued and faces enrolled by one test would otherwise reach the next, which relies on the
// exact total of 130 visits and on a resident who has no face yet.
beforeEach(() => post(server.url, '/__control/reset', {}))

describe('visitor passes', () => {
  it('issues a pass for each door of the community: QR and password, password only, QR only', async () => {
    const reply = await invite(DEMO_RESIDENT)
    expect(reply.code).toBe(200)
    const cards = reply.data?.visCodeList as { qrCodeUrl: string; dynamicCode: string }[]
    expect(cards.length).toBeGreaterThanOrEqual(3)
    // Each pair says whether the card has a QR picture and whether it has a password. The order
    // matters, because the check further down takes the second card as the one without a picture.
    expect(cards.slice(0, 3).map((c) => [c.qrCodeUrl !== '', c.dynamicCode !== ''])).toEqual([
      [true, true],
      [false, true],
      [true, false],
    ])
    expect(reply.data?.visAdress).toBe('澜栖·西溪花园3幢1单元1201')
    const picture = await fetch(cards[0].qrCodeUrl)
    expect(picture.headers.get('content-type')).toBe('image/png')
    const bytes = new Uint8Array(await picture.arrayBuffer())
    // A PNG file carries the letters PNG in its second to fourth bytes. `subarray` leaves out its
    // end index, so 1 to 4 gives three bytes.
    expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47])
    // No picture for a door of the pass without a QR code, nor for a door (of 钱江府) not on the pass at all.
    const visId = reply.data?.visId as string
    const deviceIds = (reply.data?.visCodeList as { deviceId: string }[]).map((c) => c.deviceId)
    const pictureOf = async (deviceId: string) =>
      (await fetch(`${server.url}/static/qr/${visId}_${deviceId}.png`)).status
    expect([await pictureOf(deviceIds[1]), await pictureOf('D1020001')]).toEqual([404, 404])
  })

  it.each([
    ['a house that is not his', { houseId: String(REFUSED_HOUSE_ID) }, 403],
    ['another resident', { userId: String(DEMO_NEWCOMER.userId) }, 403],
    ['no name', { visNm: '' }, 400],
    ['eleven characters of name', { visNm: '一二三四五六七八九十甲' }, 400],
    ['a day in the past', { visTime: day(-1) }, 400],
    ['a gender of 2', { visGender: '2' }, 400],
    ['a purpose not in the dictionary', { visReason: '到访'.repeat(50_000) }, 400],
    ['a purpose that is no text', { visReason: ['亲友来访'] }, 400],
  ])('refuses %s', async (_name, fields, code) => {
    // Each row spoils one field of a valid invitation, so the expected code can only come from
    // that field.
    const reply = await invite(DEMO_RESIDENT, fields)
    expect(reply.code).toBe(code)
    // One Chinese character anywhere is enough: the test asks for a message the resident can read,
    // not for its exact wording.
    expect(reply.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('lists the resident’s own visits newest first and issues a past one again for a new day', async () => {
    const first = await call(DEMO_RESIDENT, VISITOR_LIST_PATH, { userId: '10001', limit: 100, page: 1 })
    const records = first.data?.records as { visId: string; isArrived: string }[]
    // The length equals the total only while all visits fit on one page. The resident starts with
    // 24, well under the limit of 100.
    expect(records.length).toBe(first.data?.total)
    expect(new Set(records.map((r) => r.isArrived))).toEqual(new Set(['0', '1']))
    // In the seed the fourth visit lies 3 * 2 + 1 = 7 days back, so its own day could not be used
    // again and a new one has to be sent.
    const again = await call(DEMO_RESIDENT, VISITOR_AGAIN_PATH, { visId: records[3].visId, visTime: day(2) })
    expect(again.data?.visTime).toBe(day(2))
    const after = await call(DEMO_RESIDENT, VISITOR_LIST_PATH, { userId: '10001', limit: 100, page: 1 })
    // The visit chosen stood at index 3, so finding the reissued id at index 0 shows that the new
    // pass leads the list.
    expect((after.data?.records as { visId: string }[])[0].visId).toBe(again.data?.visId)
    // The id is real and the day is valid, so the refusal rests on whose visit it is: a family
    // member may not reissue it.
    expect(
      (await call(DEMO_FAMILY, VISITOR_AGAIN_PATH, { visId: records[3].visId, visTime: day(2) })).code,
    ).toBe(403)
  })

  it('takes no purpose, as a form without a dictionary sends it', async () => {
    // An empty purpose passes, while a text outside the dictionary is refused in the cases above.
    const reply = await invite(DEMO_RESIDENT, { visReason: '' })
    expect(reply.code).toBe(200)
    expect(reply.data?.visReason).toBe('')
  })

  it('pages the owner’s 130 visits by 100, and each of them can be issued again', async () => {
    const page = async (n: number) =>
      (await call(DEMO_OWNER, VISITOR_LIST_PATH, { userId: String(DEMO_OWNER.userId), limit: 100, page: n }))
        .data as { records: { visId: string }[]; total: number; pages: number }
    const [first, second] = [await page(1), await page(2)]
    // 130 visits at 100 a page leave 30 for the second page, which makes two pages.
    expect([first.records.length, second.records.length, first.total, first.pages]).toEqual([100, 30, 130, 2])
    // Index 29 is the last record of the last page, the one furthest from the start of the list.
    // The address that comes back must be that of the owner's house, not the demo resident's.
    const again = await call(DEMO_OWNER, VISITOR_AGAIN_PATH, {
      visId: second.records[29].visId,
      visTime: day(1),
    })
    expect(again.data?.visAdress).toBe('澜栖·西溪花园5幢2单元602')
  })

  it('answers the purpose dictionary', async () => {
    const reply = await call(DEMO_RESIDENT, `${DICT_LIST_PATH}visitor_purpose`)
    expect((reply.data as unknown as { name: string }[]).length).toBeGreaterThan(1)
  })

  it.each([
    ['today', 0, undefined],
    ['yesterday', -1, '来访时间不能早于今天'],
  ])('takes a visit day of %s by the rule', (_name, offset, problem) => {
    // Calls the rule directly, without the server. `undefined` means the day is acceptable, so
    // today is the earliest day allowed.
    expect(visitDayProblem(day(offset))).toBe(problem)
  })
  it('refuses an impossible or late day', () => {
    // The text has the right shape, but February has no 30th. A Date would quietly roll it over to
    // 2 March, so the rule has to notice the change and report a format error.
    expect(visitDayProblem('2031-02-30')).toBe('来访时间格式不正确')
    expect(visitDayProblem('2050-01-01')).toBe('来访时间不能晚于2049年12月31日')
  })
})

describe('face enrolment', () => {
  const form = (bytes: Uint8Array<ArrayBuffer>, userId = '10001') => {
    const data = new FormData()
    data.append('userId', userId)
    data.append('userType', '1')
    data.append('faceImg', new Blob([bytes], { type: 'image/jpeg' }), 'face.jpg')
    return data
  }
  const upload = async (who: Who, body: FormData) => {
    // No content type is set here, because fetch writes it together with the boundary that
    // separates the form's parts. A value set by hand would lack that boundary.
    const res = await fetch(server.url + FACE_ADD_PATH, {
      method: 'POST',
      headers: { token: who.token },
      body,
    })
    return (await res.json()) as Reply
  }

  it('turns on after an upload of a JPEG, and serves the photo', async () => {
    // A resident without a face gets an empty state, not an error. This also shows that the upload
    // below is what turns it on.
    expect((await call(DEMO_RESIDENT, `${FACE_QUERY_PATH}10001`)).data).toEqual({
      faceUrl: '',
      isIssued: '0',
    })
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])
    expect((await upload(DEMO_RESIDENT, form(jpeg))).code).toBe(200)
    const state = (await call(DEMO_RESIDENT, `${FACE_QUERY_PATH}10001`)).data as {
      faceUrl: string
      isIssued: string
    }
    expect(state.isIssued).toBe('1')
    // The photo must come back byte for byte, so the server may not convert or shorten it.
    expect(new Uint8Array(await (await fetch(state.faceUrl)).arrayBuffer())).toEqual(jpeg)
  })

  it.each([
    ['bytes that are no picture', new Uint8Array([1, 2, 3, 4]), '10001', 400],
    ['another resident’s id', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), '10002', 403],
  ])('refuses %s', async (_name, bytes, userId, code) => {
    // The first case sends his own id with bad bytes, and the second a JPEG opening with a foreign
    // id, so each has one reason to fail.
    expect((await upload(DEMO_RESIDENT, form(bytes, userId))).code).toBe(code)
  })

  it('shows nobody else’s face state', async () => {
    // The seed has a face for this family member, so the 403 cannot come from a missing record.
    expect((await call(DEMO_RESIDENT, `${FACE_QUERY_PATH}${DEMO_FAMILY.userId}`)).code).toBe(403)
  })
})

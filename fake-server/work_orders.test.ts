// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  COMMON_UPLOAD_PATH,
  MAL_SUBMIT_PATH,
  PRAISE_ADD_PATH,
  WORK_COMMENT_PATH,
  WORK_DETAIL_PATH,
  WORK_LIST_PATH,
} from '../src/network/api_paths'
import { startFakeServer, type FakeServer } from './server'
import { post } from './testing'

let server: FakeServer
// Started once and not reset between tests, so what one test submits or rates stays for those
// after it. The tests below pick orders by their state and not by fixed ids.
beforeAll(async () => {
  server = await startFakeServer({ port: 0, quiet: true })
})
afterAll(async () => {
  await server.close()
})

const DEMO = { userId: '10001', token: 'demo-token-10001' }
const NEWCOMER = { userId: '10002', token: 'demo-token-10002' }
/** The demo resident's own house, 3幢1单元1201 of 澜栖·西溪花园. */
const DEMO_HOUSE = '101031121'

/**
 * Only the opening bytes of a picture, not one that could be drawn. That is enough as long as the
 * server judges a photo by how it begins.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])
const GIF = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0])

/**
 * Sends the text fields first and then the files as one multipart form. The token is separate from
 * the `userid` field, so a case can sign in as one resident and name another.
 */
async function submit(
  fields: Record<string, string>,
  files: [string, Uint8Array<ArrayBuffer>][] = [],
  token = DEMO.token,
) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  // Every file gets the same type and a .jpg name whatever it holds, so the GIF case can be told
  // from a JPEG only by its bytes.
  for (const [k, bytes] of files)
    form.append(k, new Blob([bytes], { type: 'multipart/form-data' }), `${k}.jpg`)
  const res = await fetch(server.url + MAL_SUBMIT_PATH, { method: 'POST', headers: { token }, body: form })
  return (await res.json()) as { code: number; message: string }
}

/**
 * A complete report that the server accepts. It is built afresh on each call and `extra` goes
 * last, so a case can change a field without touching the others.
 */
const report = (extra: Record<string, string> = {}) => ({
  typeid: '11',
  comid: '101',
  content: '水龙头漏水',
  userid: DEMO.userId,
  ispush: '1',
  houseId: DEMO_HOUSE,
  contacts: '[]',
  contactsName: '王晓明',
  contactsPhone: '13800138000',
  appointmentStart: '2026-12-20 09:00',
  appointmentEnd: '2026-12-20 10:00',
  ...extra,
})

/**
 * Removes the key altogether instead of sending it empty. The deletion works on a fresh report, so
 * it does not leak into other cases.
 */
const without = (key: string) => {
  const fields: Record<string, string> = report()
  delete fields[key]
  return fields
}

describe('work-order submission', () => {
  it('takes a report of the resident’s own house with JPEG photos', async () => {
    expect(
      await submit(report(), [
        ['malPic1', JPEG],
        ['malPic2', JPEG],
      ]),
    ).toMatchObject({ code: 200 })
  })

  // Each row breaks one rule and names the message for it. For example, type 15 is seeded with
  // `ispush` 2 while the report sends 1, so the kinds disagree. Seven photos are one over the
  // limit of six, and 21 characters one over the limit of 20. The rows are built before the server
  // starts, so they must not use `server`.
  it.each([
    ['no content', without('content'), [], '请填写描述内容'],
    ['no type', without('typeid'), [], '请选择报事类型'],
    ['no place', without('houseId'), [], '请选择事发地点'],
    ['two places', report({ pubareaid: '501' }), [], '事发地点只能选择一个'],
    ['someone else’s house', report({ houseId: '101051062' }), [], '只能选择您在本小区已绑定的房屋'],
    ['no visit window', without('appointmentStart'), [], '请选择上门时间'],
    ['a type of another kind', report({ typeid: '15' }), [], '报事类型与类别不符'],
    ['a GIF photo', report(), [['malPic1', GIF]], '图片仅支持JPG或PNG格式'],
    [
      'seven photos',
      report(),
      Array.from({ length: 7 }, (_, i) => [`malPic${i + 1}`, JPEG]),
      '最多上传6张图片',
    ],
    ['another resident’s id', report({ userid: NEWCOMER.userId }), [], '无权替他人提交'],
    [
      'a contact name of 21 characters',
      report({ contactsName: '王'.repeat(21) }),
      [],
      '联系人姓名不能超过20个字',
    ],
    [
      'an added contact of a long name',
      report({ contacts: JSON.stringify([{ person: '王'.repeat(100_000), phone: '13800138001' }]) }),
      [],
      '联系人格式错误',
    ],
    [
      'a suggestion’s very long contact phone',
      { comid: '101', content: '建议', userid: DEMO.userId, ispush: '0', contactsPhone: '1'.repeat(100_000) },
      [],
      '联系人电话格式错误',
    ],
  ] as [string, Record<string, string>, [string, Uint8Array<ArrayBuffer>][], string][])(
    'refuses %s',
    async (_name, fields, files, message) => {
      expect(await submit(fields, files)).toMatchObject({ message })
    },
  )

  it('takes a suggestion without type, place or visit, and the firm answers it', async () => {
    // With `ispush` 0 the type, place and visit window that a report must have may be left out.
    // The newcomer's own token goes along, since the id in the form has to match the resident
    // signed in.
    const fields = { comid: '101', content: '建议', userid: NEWCOMER.userId, ispush: '0', contacts: '[]' }
    expect(await submit(fields, [], NEWCOMER.token)).toMatchObject({ code: 200 })
  })
})

describe('rating', () => {
  // Lists a resident's orders in community 101. The first request for a resident there also
  // creates his demo orders, so no test has to submit one before it can rate.
  async function orders(who = DEMO) {
    const reply = await post(
      server.url,
      WORK_LIST_PATH,
      { userid: who.userId, comId: '101' },
      { token: who.token },
    )
    return reply.json?.data as { id: number; stt: string }[]
  }
  // Types 1, 2 and 3 get the different scores 4, 1 and 5, so a mix-up between them would show when
  // the detail is read back.
  const rate = (msId: string, who = DEMO) =>
    post(
      server.url,
      WORK_COMMENT_PATH,
      {
        userId: who.userId,
        msId,
        evaluate: '好',
        serviceLevelList: [
          { serviceLevel: 4, type: '1' },
          { serviceLevel: 1, type: '2' },
          { serviceLevel: 5, type: '3' },
        ],
      },
      { token: who.token },
    )

  it('takes one rating of the resident’s own finished order, then refuses a second', async () => {
    // State 03 is finished but not yet rated, the one state in which a rating is taken.
    const finished = (await orders()).find((o) => o.stt === '03')
    const msId = String(finished?.id)
    // The stranger tries first, while the order can still be rated. After the owner's rating, a
    // refusal could also be due to the order being rated already.
    expect((await rate(msId, NEWCOMER)).json).toMatchObject({ code: 403 })
    expect((await rate(msId)).json).toMatchObject({ code: 200 })
    expect((await rate(msId)).json).toMatchObject({ message: '该工单已评价，请勿重复提交' })
    const detail = await post(server.url, `${WORK_DETAIL_PATH}${msId}`, {}, { token: DEMO.token })
    expect(detail.json?.data).toMatchObject({ stt: '04', evaluate: '好' })
    // The history has its newest step first, so index 0 is the rating just made. Type 1 comes back
    // as speed, 2 as quality and 3 as service.
    const first = (detail.json?.data as { historyList: Record<string, unknown>[] }).historyList[0]
    expect(first).toMatchObject({ speedScore: 4, qualityScore: 1, serviceScore: 5 })
  })

  it('refuses an order that is not finished yet, and scores outside 1 to 5', async () => {
    const open = (await orders()).find((o) => o.stt === '02')
    expect((await rate(String(open?.id))).json?.message).toBe('工单尚未完成，暂不能评价')
    // The order is still open, so it could be refused for its state as well. Expecting the message
    // about the score means that the range is checked before the state.
    const bad = await post(
      server.url,
      WORK_COMMENT_PATH,
      {
        userId: DEMO.userId,
        msId: String(open?.id),
        evaluate: '好',
        serviceLevelList: [{ serviceLevel: 6, type: '1' }],
      },
      { token: DEMO.token },
    )
    expect(bad.json?.message).toBe('评分须为1到5星')
  })

  it('reads a detail only for its owner; an id that is no number is not found', async () => {
    const [first] = await orders()
    expect(
      (await post(server.url, `${WORK_DETAIL_PATH}${first.id}`, {}, { token: NEWCOMER.token })).json?.code,
    ).toBe(403)
    // `%2F` is an encoded slash, so the whole text stays one path segment and reaches the server
    // as an id, instead of being resolved as a step up the path.
    expect((await post(server.url, `${WORK_DETAIL_PATH}..%2F1`, {}, { token: DEMO.token })).json?.code).toBe(
      404,
    )
  })
})

describe('praise letters', () => {
  // Gives back the `fileId` that a letter must quote. The file name has no extension and the type
  // names no picture format, so only the PNG signature at the start shows what was sent.
  async function uploadPng(token: string) {
    const form = new FormData()
    form.append('catalog', 'app/')
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])
    form.append('file', new Blob([png], { type: 'multipart/form-data' }), '2026年12月26日 20:00:00')
    const res = await fetch(server.url + COMMON_UPLOAD_PATH, {
      method: 'POST',
      headers: { token },
      body: form,
    })
    return (await res.json()) as { code: number; data: { fileId: string } }
  }
  // The empty subject and the date `x` are no obstacle: the last letter of the test below is
  // accepted with both.
  const letter = (who: typeof DEMO, praiseImg: string) =>
    post(
      server.url,
      PRAISE_ADD_PATH,
      { comId: '101', userId: who.userId, subject: '', context: '谢谢', date: 'x', publish: '1', praiseImg },
      { token: who.token },
    )

  it('needs a house in the community and a picture that went up through the common upload', async () => {
    const own = await uploadPng(DEMO.token)
    expect(own.code).toBe(200)
    // The picture exists, so the missing house is what stops the newcomer. The same `fileId` works
    // for the demo resident at the end, so this refusal does not use the picture up.
    expect((await letter(NEWCOMER, own.data.fileId)).json?.message).toBe(
      '抱歉，您在当前小区没有房屋，不能表扬物业!',
    )
    expect((await letter(DEMO, 'F999999')).json?.message).toBe('表扬信图片不存在，请重新提交')
    expect((await letter(DEMO, own.data.fileId)).json?.code).toBe(200)
  })
})

describe('the seeded reports', () => {
  it('give one of the resident’s reports more photos than the detail’s strip shows at once, each served', async () => {
    const list = await post(
      server.url,
      WORK_LIST_PATH,
      { userid: DEMO.userId, comId: '101' },
      { token: DEMO.token },
    )
    // The list supplies the ids and the details supply the photos, so every order is read once,
    // all at the same time.
    const details = await Promise.all(
      (list.json?.data as { id: number }[]).map(
        async (o) =>
          (await post(server.url, `${WORK_DETAIL_PATH}${o.id}`, {}, { token: DEMO.token })).json
            ?.data as Record<string, unknown>,
      ),
    )
    // Photos of the demo data, not those a test sent with its own report.
    const photosOf = (d: Record<string, unknown>) =>
      [1, 2, 3, 4, 5, 6]
        .map((n) => d[`malpic${n}`])
        .filter((url): url is string => typeof url === 'string' && url.includes('/static/home/'))
    // Sorted by falling number of photos, so the first entry is the report with the most. The seed
    // gives one report six, which meets the minimum of five below.
    const most = details.map(photosOf).sort((a, b) => b.length - a.length)[0]
    expect(most.length).toBeGreaterThanOrEqual(5)
    for (const url of most) {
      // Node's fetch takes only absolute addresses, so this also checks that the detail puts the
      // server's origin before the stored path.
      const res = await fetch(url)
      expect(res.status).toBe(200)
      // Looks for the type inside the header, so a charset after it does no harm.
      expect(res.headers.get('content-type')).toContain('image/svg+xml')
    }
  })
})

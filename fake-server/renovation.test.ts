// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_HOUSE_ID, DEMO_NEWCOMER, DEMO_RESIDENT, TENANT_HOUSE_ID } from './data'
import { startFakeServer, type FakeServer } from './server'
import { post } from './testing'
import { OWN_WORK_APPLICATION } from '../src/test/renovation_application'
import {
  COMMON_UPLOAD_PATH,
  DECO_CHANGE_STT_PATH,
  DECO_DETAIL_PATH,
  DECO_LIST_PATH,
  DECO_RESUBMIT_PATH,
  DECO_SUBMIT_CHECK_PATH,
  DECO_SUBMIT_PATH,
  DELIVER_ADOPT_PATH,
  DELIVER_DETAIL_PATH,
  DELIVER_SUBMIT_PATH,
  DELIVER_TYPE_PATH,
} from '../src/network/api_paths'

/**
 * One server serves the whole file; its records are set back before each test.
 */
let server: FakeServer
type Who = { userId: number; token: string }

/**
 * The token says who is calling, while any user id travels separately in the body, so a test can
 * make the two disagree. The code returned is the one inside the JSON reply, not the HTTP status.
 */
async function call(who: Who, path: string, body: unknown = {}) {
  const reply = await post(server.url, path, body, { token: who.token })
  return reply.json as { code: number; message: string; data: unknown }
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAAMklEQVR4AZSMQQoAQAgCp/7/5/a0aJciQRAZzYKanCwS4D82EmClxwMQAd9IhweNWnoAAAD//zco65MAAAAGSURBVAMAvqMWAftuNL8AAAAASUVORK5CYII=',
  'base64',
)

/**
 * The defaults make a valid upload, so a test spoils just one thing. File name and declared type
 * stay the same for any bytes, so a refusal of plain text must come from its content.
 */
async function upload(
  who: Who,
  bytes: Buffer = PNG,
  catalog = 'app/',
): Promise<{ code: number; data: unknown }> {
  const form = new FormData()
  form.append('catalog', catalog)
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'multipart/form-data' }), 'sign_1.png')
  const res = await fetch(server.url + COMMON_UPLOAD_PATH, {
    method: 'POST',
    headers: { token: who.token },
    body: form,
  })
  return (await res.json()) as { code: number; data: unknown }
}

/**
 * Uploads as the demo resident because a file id works only for its own uploader; an application
 * sent by someone else could not use it.
 */
async function fileId(): Promise<string> {
  return ((await upload(DEMO_RESIDENT)).data as { fileId: string }).fileId
}

/**
 * Builds a complete, acceptable application with two fresh uploads. The overrides are spread last
 * and win, even when undefined: { img1: undefined } takes the drawing away. Values written below
 * OWN_WORK_APPLICATION also replace those it brings.
 */
async function application(over: Record<string, unknown> = {}) {
  const sign = await fileId()
  const drawing = await fileId()
  // Both agreements carry the same signature picture and differ in type and configuration id.
  const agreement = (type: string, configId: string) => ({
    type,
    context: '{"coName":"x"}',
    signimg: sign,
    configId,
  })
  return {
    roomId: String(DEMO_HOUSE_ID),
    startdate: '2027-01-01',
    enddate: '2027-01-31',
    ...OWN_WORK_APPLICATION,
    firecontrolcard: '330106199005180014',
    img1: drawing,
    zxcontext: '厨房翻新',
    deposit: '500.0',
    ljamount: '100.0',
    agreements: [agreement('1', 'CFG-MGR-1'), agreement('2', 'CFG-SAFE-1')],
    userId: String(DEMO_RESIDENT.userId),
    ...over,
  }
}

beforeAll(async () => {
  server = await startFakeServer({ port: 0, quiet: true })
})
afterAll(() => server.close())
// Tests here change seeded records such as D1003, so each starts from a new seed. The reset is
// also why file ids are fetched inside a test and not shared: the table of uploads belongs to the
// state that is replaced.
beforeEach(() => post(server.url, '/__control/reset', {}))

describe('renovation applications', () => {
  it('takes only pictures for the common upload', async () => {
    expect((await upload(DEMO_RESIDENT)).code).toBe(200)
    // Each of the two refusals differs from the accepted upload in one respect, the bytes here and
    // the catalogue below.
    expect((await upload(DEMO_RESIDENT, Buffer.from('not a picture'))).code).toBe(400)
    expect((await upload(DEMO_RESIDENT, PNG, 'other/')).code).toBe(400)
  })

  it('lets only the owner of his own house apply', async () => {
    expect((await call(DEMO_RESIDENT, DECO_SUBMIT_CHECK_PATH, { roomId: String(DEMO_HOUSE_ID) })).code).toBe(
      200,
    )
    // Two kinds of refusal are told apart: a resident of the house who isn't its owner gets 500
    // with a reason to show, someone without the house gets 403.
    const tenant = await call(DEMO_RESIDENT, DECO_SUBMIT_CHECK_PATH, { roomId: String(TENANT_HOUSE_ID) })
    expect(tenant).toMatchObject({ code: 500, message: '仅房屋业主可以申请装修报备' })
    expect((await call(DEMO_NEWCOMER, DECO_SUBMIT_CHECK_PATH, { roomId: String(DEMO_HOUSE_ID) })).code).toBe(
      403,
    )
  })

  // Each row changes one aspect of a valid application and names the message expected for it. The
  // length rows sit one above the limit: 201 characters for 200, and 11 for 10.
  it.each([
    ['dates out of order', { enddate: '2026-12-31' }, '装修结束日期不能早于开始日期'],
    ['no signature', { agreements: [] }, '请签署装修协议'],
    ['a signature nobody uploaded', 'unknown-sign', '请签名后再提交'],
    ['no drawing', { img1: undefined }, '请上传装修图纸'],
    [
      'a company without its certificates',
      { isself: '0', comName: '匠心', comPersonName: '李工', comPersonPhone: '13911112222' },
      '请上传装修负责人身份证正面照片',
    ],
    ['another resident’s id', { userId: '10003' }, '无权为他人申请装修'],
    ['a content longer than the form takes', { zxcontext: '修'.repeat(201) }, '装修内容不能超过200字'],
    [
      'an agent’s name longer than the form takes',
      {
        isagent: '1',
        agentname: '王'.repeat(11),
        agentphone: '15800158000',
        agentidcard: '330106199203152428',
      },
      '代理人姓名不能超过10个字',
    ],
  ])('refuses %s', async (_name, over, message) => {
    let body = await application(typeof over === 'string' ? {} : over)
    // The signature sits inside each agreement, out of reach of a flat override, and the table is
    // built before the server can hand out file ids. The row therefore holds a marker, and the
    // unknown id is put into the finished body here.
    if (over === 'unknown-sign')
      body = { ...body, agreements: body.agreements.map((a) => ({ ...a, signimg: 'F999999' })) }
    const reply = await call(DEMO_RESIDENT, DECO_SUBMIT_PATH, body)
    // Compares the message and not just the code, so a refusal for some other reason fails the
    // test.
    expect(reply.message).toBe(message)
  })

  it('takes a content as long as the form allows, and an agent’s name only while an agent applies', async () => {
    // The exact limit of 200 passes where 201 is refused above. The agent's name of 40 characters
    // is far over its limit of 10 but doesn't count, as no agent applies.
    const longest = await application({ zxcontext: '修'.repeat(200), agentname: '王'.repeat(40) })
    expect(await call(DEMO_RESIDENT, DECO_SUBMIT_PATH, longest)).toMatchObject({ code: 200 })
  })

  it('keeps a submitted application pending and moves it only along the allowed states', async () => {
    const reply = await call(DEMO_RESIDENT, DECO_SUBMIT_PATH, await application())
    expect(reply.code).toBe(200)
    const id = (reply.data as { id: string }).id
    const list = (await call(DEMO_RESIDENT, DECO_LIST_PATH, { roomId: String(DEMO_HOUSE_ID) })).data as {
      id: string
      stt: string
    }[]
    // A new application comes last in the list, and the list gives the state's name where the
    // detail below gives its code.
    expect(list.at(-1)).toMatchObject({ id, stt: '待审核' })
    // The spelling "afrerStt" is the request's field name and has to stay; the history in the
    // detail writes it "afrerstt".
    const change = (currstt: string, afrerStt: string) =>
      call(DEMO_RESIDENT, DECO_CHANGE_STT_PATH, { userId: '10001', id, currstt, afrerStt })
    // The application is still at "01", so a request that believes it is at "10" is refused as out
    // of date before any move is made.
    expect((await change('10', '12')).message).toBe('申请状态已变化，请刷新后重试')
    // Plays the property manager's part. A resident can't approve his own application, so without
    // this the steps below could not follow.
    await post(server.url, '/__control/review', { id, stt: '10', message: '准予施工' })
    // The current state is right this time, but "10" may not go straight to "17".
    expect((await change('10', '17')).message).toBe('当前状态不允许该操作')
    expect((await change('10', '12')).code).toBe(200)
    const detail = (await call(DEMO_RESIDENT, DECO_DETAIL_PATH, { id })).data as {
      stt: string
      approveList: { afrerstt: string }[]
    }
    expect(detail.stt).toBe('12')
    // Newest first, and just three entries: the two refused changes left no trace in the history.
    expect(detail.approveList.map((s) => s.afrerstt)).toEqual(['待验收', '审核通过', '待审核'])
    expect((await call(DEMO_NEWCOMER, DECO_DETAIL_PATH, { id })).code).toBe(403)
  })
})

describe('a request without the fields it needs', () => {
  // The ids are seeded records of the demo resident, so the missing field is the only thing wrong.
  // An empty text and a blank one count as missing too.
  it.each([
    [DECO_SUBMIT_PATH, { roomId: String(DEMO_HOUSE_ID) }, '用户ID不能为空'],
    [DECO_RESUBMIT_PATH, { id: 'D1003', roomId: String(DEMO_HOUSE_ID) }, '用户ID不能为空'],
    [DECO_CHANGE_STT_PATH, { id: 'D1005', currstt: '10', afrerStt: '12' }, '用户ID不能为空'],
    [DECO_CHANGE_STT_PATH, { userId: '10001', id: 'D1005', afrerStt: '12' }, '当前状态不能为空'],
    [
      DECO_CHANGE_STT_PATH,
      { userId: '10001', id: 'D1005', currstt: '10', afrerStt: ' ' },
      '目标状态不能为空',
    ],
    [DELIVER_SUBMIT_PATH, { roomid: String(DEMO_HOUSE_ID), typeId: 1, context: '空鼓' }, '用户ID不能为空'],
    [DELIVER_DETAIL_PATH, { id: '7001' }, '用户ID不能为空'],
    [DELIVER_ADOPT_PATH, { id: '7002', problemId: 'P7002', userId: '' }, '用户ID不能为空'],
  ])('%s tells a missing field as missing (400), not as someone else’s', async (path, body, message) => {
    expect(await call(DEMO_RESIDENT, path, body)).toMatchObject({ code: 400, message })
  })
})

describe('handover problems', () => {
  it('offers types only for a house with a handover due and accepts only a fixed problem', async () => {
    // A house without a handover due gets an empty list, not an error.
    expect(
      ((await call(DEMO_RESIDENT, DELIVER_TYPE_PATH, { roomid: String(DEMO_HOUSE_ID) })).data as unknown[])
        .length,
    ).toBe(4)
    expect((await call(DEMO_RESIDENT, DELIVER_TYPE_PATH, { roomid: String(TENANT_HOUSE_ID) })).data).toEqual(
      [],
    )
    // Type ids are matched together with their JavaScript type: the table holds the number 1 but
    // the text '3', so '1' is refused below while '3' is accepted.
    const submit = (typeId: unknown, context = '墙面开裂') =>
      call(DEMO_RESIDENT, DELIVER_SUBMIT_PATH, {
        roomid: String(DEMO_HOUSE_ID),
        typeId,
        context,
        userId: '10001',
      })
    expect((await submit('1')).message).toBe('请选择问题类型')
    expect((await submit(1, '')).message).toBe('请填写不合格原因')
    const reply = await submit('3')
    expect(reply.code).toBe(200)
    // The reply gives the bare number; the problem's own id is the same number with a "P" in
    // front.
    const infoId = (reply.data as { infoId: number }).infoId
    const adopt = () =>
      call(DEMO_RESIDENT, DELIVER_ADOPT_PATH, {
        id: String(infoId),
        problemId: `P${infoId}`,
        userId: '10001',
      })
    expect((await adopt()).message).toBe('该问题尚未整改完成，暂不能验收')
    // Stands in for the staff who report the repair as done. Until then the resident's acceptance
    // is refused, as the line above shows.
    await post(server.url, '/__control/review', { problemId: infoId })
    expect((await adopt()).code).toBe(200)
  })
})

type Detail = Record<string, unknown>

/**
 * The change of the application waiting for changes (D1003, by a company), as the change form sends it: the
 * detail's own values with the form's corrections, and no company photo unless one is chosen anew.
 */
function reEdit(detail: Detail, over: Record<string, unknown>) {
  // Keeps text values only, which drops nulls and the history list. Names ending in "Url" and
  // those starting with "img" and a digit go too, as the server derives the former and drawings
  // must be sent on purpose. A name like "signimg" passes because the pattern is anchored at the
  // start.
  const keep = Object.fromEntries(
    Object.entries(detail).filter(([k, v]) => typeof v === 'string' && !/Url$|^img\d/.test(k)),
  )
  // The four empty certificate ids mean that no new photo was chosen. The overrides come last, so
  // a test can fill in one of them.
  return {
    ...keep,
    userId: String(DEMO_RESIDENT.userId),
    roomId: String(DEMO_HOUSE_ID),
    coIdcardZFileId: '',
    coIdcardBFileId: '',
    coLicenseFileId: '',
    coZzFileId: '',
    zxcontext: '补充卫生间防水施工方案',
    ...over,
  }
}

describe('changing an application', () => {
  it('keeps the certificates and the signature nobody changed when only new drawings are sent', async () => {
    const before = (await call(DEMO_RESIDENT, DECO_DETAIL_PATH, { id: 'D1003' })).data as Detail
    // Makes sure there is something to lose: two empty values would also compare equal at the end.
    expect(before.coIdcardZFileUrl).not.toBe('')
    expect(before.signimgUrl).not.toBe('')
    expect(
      (await call(DEMO_RESIDENT, DECO_RESUBMIT_PATH, reEdit(before, { img1: await fileId() }))).code,
    ).toBe(200)
    const after = (await call(DEMO_RESIDENT, DECO_DETAIL_PATH, { id: 'D1003' })).data as Detail
    expect(after.img1Url).toMatch(/^http/)
    for (const key of [
      'coIdcardZFileUrl',
      'coIdcardBFileUrl',
      'coLicenseFileUrl',
      'coZzFileUrl',
      'signimgUrl',
    ])
      expect([key, after[key]]).toEqual([key, before[key]])
  })

  it('shows a certificate photo sent anew, though no drawing changed', async () => {
    const before = (await call(DEMO_RESIDENT, DECO_DETAIL_PATH, { id: 'D1003' })).data as Detail
    // Only the front photo is replaced and no drawing is sent, so the back photo has to keep its
    // address.
    const front = await fileId()
    expect(
      (await call(DEMO_RESIDENT, DECO_RESUBMIT_PATH, reEdit(before, { coIdcardZFileId: front }))).code,
    ).toBe(200)
    const after = (await call(DEMO_RESIDENT, DECO_DETAIL_PATH, { id: 'D1003' })).data as Detail
    expect(after.coIdcardZFileId).toBe(front)
    expect(after.coIdcardZFileUrl).not.toBe(before.coIdcardZFileUrl)
    expect(after.coIdcardBFileUrl).toBe(before.coIdcardBFileUrl)
  })
})

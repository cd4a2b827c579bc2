// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  DEMO_APPLICANT,
  DEMO_FAMILY,
  DEMO_HOUSE_ID,
  DEMO_NEWCOMER,
  DEMO_PENDING_HOLDER_ID,
  DEMO_RESIDENT,
  DEMO_OWNER,
  DEMO_TENANT,
  EMPTY_UNIT_ID,
  TENANT_HOUSE_ID,
  unitIdOf,
} from './data'
import { startFakeServer, type FakeServer } from './server'
import { post } from './testing'
import {
  HOUSE_ADD_PATH,
  HOUSE_APPROVAL_PATH,
  HOUSE_BY_UNIT_PATH,
  HOUSE_DEL_HOLDER_PATH,
  HOUSE_JOIN_PATH,
  HOUSE_LIST_PATH,
  HOUSE_UNIT_BY_COM_PATH,
  HOUSE_USER_DEL_PATH,
  HOUSE_USER_LIST_PATH,
  KEY_OPERATE_PATH,
  KEY_QUERY_PATH,
} from '../src/network/api_paths'

/**
 * Assigned in beforeAll, so helpers may read server.url inside their bodies but not while the
 * describe blocks are being collected. The tests share this one instance and its households, which
 * is why the state is reset before each of them.
 */
let server: FakeServer
type Who = { userId: number; token: string }

/**
 * Without a caller no token header is passed. The result is the JSON body, so the code that tests
 * compare is the one inside the reply and not the HTTP status. The cast checks nothing at run
 * time, hence the further casts of data where a test reads its fields.
 */
async function call(who: Who | undefined, path: string, body: unknown = {}) {
  const reply = await post(server.url, path, body, who ? { token: who.token } : {})
  return reply.json as { code: number; message: string; data: Record<string, unknown> | null }
}

/**
 * Asks for the caller's own houses: the user id in the body and the token come from the same
 * person. Ids travel as texts, so the numeric userId is converted first.
 */
const list = (who: Who, comId = '101') => call(who, HOUSE_LIST_PATH, { userId: String(who.userId), comId })
const members = (who: Who, houseId = String(DEMO_HOUSE_ID)) =>
  call(who, HOUSE_USER_LIST_PATH, { houseId, type: '1' })
/**
 * Keeps the order of the rows, so a toEqual on the names also fixes the order in which the server
 * lists people.
 */
const namesOf = (rows: unknown) => (rows as { realUserName: string }[]).map((r) => r.realUserName)

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so parallel test files do not collide; the
  // real address is known only once this promise resolves.
  server = await startFakeServer({ port: 0, quiet: true })
})
afterAll(() => server.close())
// Tests bind, unbind, approve and delete against the shared server, and many expect exact lists.
// Returning the promise makes the runner wait for the reset before the test starts.
beforeEach(() => post(server.url, '/__control/reset', {}))

describe('the demo households', () => {
  it('holds applicants of either sex: 老张 has a woman’s application for 5幢2单元602 waiting', async () => {
    const his = (await members(DEMO_OWNER, String(TENANT_HOUSE_ID))).data?.pendings as Record<
      string,
      string
    >[]
    expect(his).toEqual([
      expect.objectContaining({
        realUserName: '林小雨',
        sex: 'F',
        typeName: '家庭成员',
        phone: '13200132000',
      }),
    ])
    // Joins the applicants of the two owners' houses; the set drops repeats and order, so the
    // check asks just that both sexes occur and nothing else does.
    const both = [...his, ...((await members(DEMO_RESIDENT)).data?.pendings as Record<string, string>[])]
    expect(new Set(both.map((p) => p.sex))).toEqual(new Set(['F', 'M']))
    // The resident, a tenant there, sees no applicant of that house.
    expect((await members(DEMO_RESIDENT, String(TENANT_HOUSE_ID))).data?.pendings).toEqual([])
  })

  it('refuses the houses of a community that does not exist; one without his houses has empty lists', async () => {
    expect(await list(DEMO_RESIDENT, '999')).toMatchObject({ code: 500, message: '小区不存在' })
    // Community 104 is known to the server, so having no house there is a normal reply with three
    // empty lists, unlike the error for 999.
    expect((await list(DEMO_RESIDENT, '104')).data).toEqual({
      houses: [],
      approvalHouses: [],
      refuseHouses: [],
    })
  })

  it('lists the resident’s bound, waiting and refused houses in the community', async () => {
    const reply = await list(DEMO_RESIDENT)
    expect(reply.code).toBe(200)
    const data = reply.data as Record<string, { typeName: string; pendingNum?: number; stt: string }[]>
    // The count of waiting applicants belongs to the house he owns. The house he rents reports 0
    // although an application waits there, matching the empty pendings a tenant gets.
    expect(data.houses.map((h) => [h.typeName, h.pendingNum])).toEqual([
      ['业主', 1],
      ['租客', 0],
    ])
    // The state of a binding is a text: "0" waits for the owner, "3" is refused, and "1", seen in
    // the binding tests below, is bound.
    expect(data.approvalHouses.map((h) => h.stt)).toEqual(['0'])
    expect(data.refuseHouses.map((h) => h.stt)).toEqual(['3'])
    expect((await list(DEMO_RESIDENT, '102')).data).toEqual({
      houses: [],
      approvalHouses: [],
      refuseHouses: [],
    })
  })

  it('gives the newcomer no house and shows the owner his members and the applicant', async () => {
    expect((await list(DEMO_NEWCOMER)).data).toEqual({ houses: [], approvalHouses: [], refuseHouses: [] })
    const reply = await members(DEMO_RESIDENT)
    const data = reply.data as Record<string, unknown[]>
    expect(namesOf(data.members)).toEqual(['王晓明', '王晓红', '周敏'])
    // toMatchObject on an array still demands the same length, so this also proves that exactly
    // one application waits; only the fields inside the row may be more than those named.
    expect(data.pendings).toMatchObject([
      { holderId: DEMO_PENDING_HOLDER_ID, realUserName: '陈立', userId: String(DEMO_APPLICANT.userId) },
    ])
    // Members' holder ids are texts.
    expect(typeof (data.members[0] as { holderId: unknown }).holderId).toBe('string')
  })

  it('pages the units of a community and lists a unit’s rooms', async () => {
    const body = { userId: String(DEMO_RESIDENT.userId), comId: '102', page: '1', limit: '100' }
    const units = (await call(DEMO_RESIDENT, HOUSE_UNIT_BY_COM_PATH, body)).data as { units: unknown[] }
    // All 60 units fit below the limit of 100. With a limit of 50 the second page therefore holds
    // the remaining 10.
    expect(units.units).toHaveLength(60)
    const second = await call(DEMO_RESIDENT, HOUSE_UNIT_BY_COM_PATH, { ...body, page: '2', limit: '50' })
    expect((second.data as { units: unknown[] }).units).toHaveLength(10)
    const none = await call(DEMO_RESIDENT, HOUSE_UNIT_BY_COM_PATH, { ...body, comId: '104' })
    expect((none.data as { units: unknown[] }).units).toEqual([])
    const rooms = await call(DEMO_RESIDENT, HOUSE_BY_UNIT_PATH, { unitId: String(unitIdOf(101, 3, 1)) })
    expect((rooms.data as { houses: { code: string }[] }).houses[0]).toMatchObject({ code: '101' })
    // A unit without rooms answers with an empty list, not with an error or null data.
    const empty = await call(DEMO_RESIDENT, HOUSE_BY_UNIT_PATH, { unitId: String(EMPTY_UNIT_ID) })
    expect(empty.data).toEqual({ houses: [] })
  })
})

describe('binding a house', () => {
  // Builds a room id the way the demo data numbers them: floor 1, room 1 of unit u is u * 1000 +
  // 11. The number n must stay below 10, or floor 1 room 10 would give the same id as floor 2 room
  // 0.
  const room = (unit: number, floor: number, n: number) => String(unit * 1000 + floor * 10 + n)
  // The default identity and the fixed name are those the resident is already confirmed with.
  // Another caller needs an identity of his own, as a number confirmed by one account is refused
  // to the next.
  const bind = (who: Who, houseId: string, holderType: number, identity = '330106199005180014') =>
    call(who, HOUSE_ADD_PATH, {
      userId: String(who.userId),
      houseId,
      holderType,
      name: '王晓明',
      identity,
      sex: 'M',
    })

  it('binds an owner of a room without one at once, and refuses the same room again', async () => {
    const houseId = room(unitIdOf(102, 1, 1), 1, 1)
    expect(await bind(DEMO_RESIDENT, houseId, 1)).toMatchObject({ code: 200, data: { stt: '1' } })
    // Same room, same person, same body: the binding made by the call above is the only thing that
    // has changed, so it must be the cause of the refusal.
    expect(await bind(DEMO_RESIDENT, houseId, 1)).toMatchObject({
      code: 500,
      message: '您已绑定该房屋，请勿重复添加',
    })
    const houses = (await list(DEMO_RESIDENT, '102')).data as { houses: { houseId: number }[] }
    // The list gives the id as a number while the request sent a text, so both are compared as
    // texts. Exactly one entry also shows that the refused second call added nothing.
    expect(houses.houses.map((h) => String(h.houseId))).toEqual([houseId])
  })

  it('keeps a family member’s application of an owned house for the owner', async () => {
    const newcomerId = '110101199003070038'
    const reply = await call(DEMO_NEWCOMER, HOUSE_ADD_PATH, {
      userId: String(DEMO_NEWCOMER.userId),
      houseId: String(DEMO_HOUSE_ID),
      holderType: 2,
      name: '李新',
      identity: newcomerId,
      sex: 'M',
    })
    expect(reply).toMatchObject({ code: 200, data: { stt: '0' } })
    // The new application is appended after the seeded one, and the owner sees it without any
    // further step.
    expect(namesOf((await members(DEMO_RESIDENT)).data?.pendings)).toEqual(['陈立', '李新'])
  })

  it('refuses a number another account has confirmed, and keeps no application', async () => {
    // The newcomer sends the resident's own name and number, which match each other, so the
    // refusal can come only from the number being taken by another account.
    const reply = await call(DEMO_NEWCOMER, HOUSE_ADD_PATH, {
      userId: String(DEMO_NEWCOMER.userId),
      houseId: String(DEMO_HOUSE_ID),
      holderType: 3,
      name: '王晓明',
      identity: '330106199005180014',
      sex: 'M',
    })
    expect(reply).toMatchObject({ code: 500, message: '该身份证号已被其他账号认证' })
    // Both sides are read: the owner's waiting list still holds the seeded applicant alone, and
    // the newcomer's three lists are empty, so no half-made application is left.
    expect(namesOf((await members(DEMO_RESIDENT)).data?.pendings)).toEqual(['陈立'])
    expect((await list(DEMO_NEWCOMER)).data).toEqual({ houses: [], approvalHouses: [], refuseHouses: [] })
  })

  it.each([
    { name: 'another user id', who: DEMO_RESIDENT, body: { userId: '10002' }, code: 403 },
    { name: 'a bad identity', who: DEMO_NEWCOMER, body: { identity: '110101199003070034' }, code: 400 },
    {
      name: 'an identity not his own',
      who: DEMO_RESIDENT,
      body: { identity: '110101199003070038' },
      code: 500,
    },
    { name: 'no holder type', who: DEMO_NEWCOMER, body: { holderType: undefined }, code: 400 },
    { name: 'no such room', who: DEMO_NEWCOMER, body: { houseId: '9' }, code: 500 },
  ])('refuses $name', async ({ who, body, code }) => {
    // A valid request for the given caller; each row of the table then spoils one field. The
    // identity depends on the caller because the resident must send his confirmed number, or every
    // row with him would fail for that reason. The bad identity in the table differs from the
    // newcomer's valid one in the final check digit alone.
    const base = {
      userId: String(who.userId),
      houseId: String(DEMO_HOUSE_ID),
      holderType: 3,
      name: '某人',
      identity: who === DEMO_RESIDENT ? '330106199005180014' : '110101199003070038',
      sex: 'M',
    }
    // The row is spread last so that it wins. An explicit undefined also overrides, which is how
    // the holder type goes missing.
    expect((await call(who, HOUSE_ADD_PATH, { ...base, ...body })).code).toBe(code)
  })

  it.each([
    {
      name: 'a confirmed resident under a name not his confirmed one',
      who: DEMO_RESIDENT,
      body: { name: '王小明', identity: '330106199005180014' },
      reply: { code: 500, message: '姓名与您的实名信息不一致' },
      realName: '王晓明',
    },
    {
      name: 'a confirmed resident under a sex not his confirmed one',
      who: DEMO_RESIDENT,
      body: { name: '王晓明', identity: '330106199005180014', sex: 'F' },
      reply: { code: 500, message: '性别与您的实名信息不一致' },
      realName: '王晓明',
    },
    {
      name: 'a name longer than any legal name',
      who: DEMO_NEWCOMER,
      body: { name: '李'.repeat(21), identity: '110101199003070038' },
      reply: { code: 400, message: '姓名不能超过20个字' },
      realName: '',
    },
  ])('refuses $name and keeps his record as it was', async ({ who, body, reply, realName }) => {
    // The sex stands before the spread, so a row may replace it, as the second one does with "F";
    // the others keep "M".
    const sent = await call(who, HOUSE_ADD_PATH, {
      userId: String(who.userId),
      houseId: room(unitIdOf(102, 1, 1), 2, 1),
      holderType: 1,
      sex: 'M',
      ...body,
    })
    expect(sent).toMatchObject(reply)
    // Reads the record back after the refusal. A confirmed resident must keep his name, sex and
    // flag "1"; the newcomer must still have empty texts and "0", so a refused request may not
    // write part of the identity first.
    const user = (await call(who, '/ruvo/user/userInfo', { userId: String(who.userId) })).data
    expect(user).toMatchObject({
      realName,
      sex: who === DEMO_RESIDENT ? 'M' : '',
      comfirmFlag: who === DEMO_RESIDENT ? '1' : '0',
    })
    expect((await list(who, '102')).data?.houses).toEqual([])
  })

  it('unbinds only the resident’s own binding and reports whether a house is left', async () => {
    const body = { holderId: '5006', stt: '1', houseId: '', userId: String(DEMO_RESIDENT.userId) }
    // Takes the second house of the list, the one he rents, which has to be the house of holder
    // 5006 in the body. A change in the order of the demo houses would break this pairing.
    const tenantHouse = ((await list(DEMO_RESIDENT)).data as { houses: { houseId: number }[] }).houses[1]
    body.houseId = String(tenantHouse.houseId)
    // The body is the resident's but the token is a family member's. This refusal has to come
    // first and leave the binding alone, or the same request would not succeed right after it.
    expect((await call(DEMO_FAMILY, HOUSE_DEL_HOLDER_PATH, body)).code).toBe(403)
    expect(await call(DEMO_RESIDENT, HOUSE_DEL_HOLDER_PATH, body)).toMatchObject({
      code: 200,
      data: { isBindHouse: true },
    })
    // The tenant leaves the one house he is bound to, so the flag turns false; the resident above
    // still had the house he owns.
    const tenantLeft = await call(DEMO_TENANT, HOUSE_DEL_HOLDER_PATH, {
      holderId: '5003',
      stt: '1',
      houseId: String(DEMO_HOUSE_ID),
      userId: String(DEMO_TENANT.userId),
    })
    expect(tenantLeft).toMatchObject({ code: 200, data: { isBindHouse: false } })
  })

  it('takes the door keys of a community once the resident’s last house there is unbound', async () => {
    const userId = String(DEMO_RESIDENT.userId)
    // A reply without data counts as no keys, so the length can be read in either case.
    const keys = async () =>
      ((await call(DEMO_RESIDENT, KEY_QUERY_PATH, { userId, comId: '101' })).data ?? []) as unknown as {
        deviceId: string
      }[]
    // The device id is kept before anything is unbound, because the list no longer offers it once
    // the last house is gone.
    const door = (await keys())[0].deviceId
    const houses = ((await list(DEMO_RESIDENT)).data as { houses: { holderId: number; houseId: number }[] })
      .houses
    // The loop below relies on exactly two houses: its check on the index is right only if the
    // second unbinding is the last one.
    expect(houses).toHaveLength(2)
    for (const [i, house] of houses.entries()) {
      const body = { holderId: String(house.holderId), stt: '1', houseId: String(house.houseId), userId }
      expect((await call(DEMO_RESIDENT, HOUSE_DEL_HOLDER_PATH, body)).code).toBe(200)
      // After the first unbinding one house is left and the keys must remain; after the second the
      // list must be empty.
      expect((await keys()).length > 0).toBe(i === 0)
    }
    const open = { userId, deviceId: door, channelId: '1', command: 'open' }
    // Opens with the remembered id, so the door itself refuses him and the rule does not rest on
    // the key list being empty.
    expect(await call(DEMO_RESIDENT, KEY_OPERATE_PATH, open)).toMatchObject({
      code: 403,
      message: '您没有该门禁的开门权限',
    })
  })
})

describe('owner-only rules', () => {
  // The userId in the body is the applicant's, not the caller's; who is deciding follows from the
  // token alone. State "1" approves and "3" refuses.
  const approve = (who: Who, stt: string, message = '') =>
    call(who, HOUSE_APPROVAL_PATH, {
      id: String(DEMO_PENDING_HOLDER_ID),
      stt,
      message,
      userId: String(DEMO_APPLICANT.userId),
    })

  it('lets only the owner approve; the applicant then is a member and sees the house', async () => {
    expect(await approve(DEMO_FAMILY, '1')).toMatchObject({ code: 403, message: '只有业主才能审批' })
    // A refusal needs a reason, and the default message is empty. The application stays undecided,
    // so the approval that follows can still go through.
    expect((await approve(DEMO_RESIDENT, '3')).code).toBe(400)
    expect((await approve(DEMO_RESIDENT, '1')).code).toBe(200)
    expect(namesOf((await members(DEMO_RESIDENT)).data?.members)).toContain('陈立')
    const his = (await list(DEMO_APPLICANT)).data as { houses: { houseId: number }[]; approvalHouses: [] }
    expect(his.houses.map((h) => h.houseId)).toEqual([DEMO_HOUSE_ID])
    expect(his.approvalHouses).toEqual([])
    // The application has been decided, so a second approval finds nothing waiting and fails.
    expect((await approve(DEMO_RESIDENT, '1')).code).toBe(500)
  })

  it('refuses a reason longer than the reason field takes, and the application still waits', async () => {
    // 31 characters is one too many and 30, sent at the end, is the longest accepted. That last
    // call also needs the application to be waiting still.
    expect(await approve(DEMO_RESIDENT, '3', '不'.repeat(31))).toMatchObject({
      code: 400,
      message: '拒绝原因不能超过30个字',
    })
    expect((await list(DEMO_APPLICANT)).data).toMatchObject({
      refuseHouses: [],
      approvalHouses: [{ stt: '0' }],
    })
    expect((await approve(DEMO_RESIDENT, '3', '不'.repeat(30))).code).toBe(200)
  })

  it('a refusal with a reason lands in the applicant’s refused houses', async () => {
    expect((await approve(DEMO_RESIDENT, '3', '不认识此人')).code).toBe(200)
    const his = (await list(DEMO_APPLICANT)).data as { refuseHouses: { message: string }[] }
    expect(his.refuseHouses.map((h) => h.message)).toEqual(['不认识此人'])
  })

  it('lets only the owner remove members, and never himself', async () => {
    // Each id is wrapped in an object of its own, and a call without ids sends an empty array,
    // which is refused with 400.
    const del = (who: Who, ...ids: string[]) =>
      call(who, HOUSE_USER_DEL_PATH, { holderIds: ids.map((holderId) => ({ holderId })) })
    expect(await del(DEMO_FAMILY, '5003')).toMatchObject({ code: 403, message: '只有业主才能删除成员' })
    // Holder 5001 is the owner's own binding in this house; even he may not remove it this way.
    expect((await del(DEMO_RESIDENT, '5001')).code).toBe(500)
    expect((await del(DEMO_RESIDENT)).code).toBe(400)
    expect((await del(DEMO_RESIDENT, '5002', '5003')).code).toBe(200)
    // Two members went in one request, and the owner is left alone in the list.
    expect(namesOf((await members(DEMO_RESIDENT)).data?.members)).toEqual(['王晓明'])
  })

  it('shows the applicants to the owner alone and the members to members alone', async () => {
    // A member may ask and gets the applicants as an empty list, while someone who does not live
    // there is refused the whole reply.
    expect((await members(DEMO_FAMILY)).data?.pendings).toEqual([])
    expect((await members(DEMO_NEWCOMER)).code).toBe(403)
  })

  it('invites a registered, confirmed resident; a member’s invitation waits for the owner', async () => {
    const join = (who: Who, phone: string, holderType = '2') =>
      call(who, HOUSE_JOIN_PATH, { houseId: String(DEMO_HOUSE_ID), phone, holderType })
    // The calls run through the checks one at a time: a caller from outside the house, a phone
    // nobody registered, a person without a confirmed identity, and one who already belongs to the
    // house.
    expect((await join(DEMO_NEWCOMER, DEMO_FAMILY.phone)).code).toBe(403)
    expect((await join(DEMO_RESIDENT, '13000000000')).code).toBe(500)
    expect(await join(DEMO_RESIDENT, DEMO_NEWCOMER.phone)).toMatchObject({
      message: '被邀请人尚未完成实名认证',
    })
    expect(await join(DEMO_RESIDENT, DEMO_TENANT.phone)).toMatchObject({ message: '该用户已是房屋成员' })
    // A family member's invitation succeeds, but the code 200 means only that it was taken: the
    // invited person appears among the applicants, behind the seeded one, until the owner decides.
    expect((await join(DEMO_FAMILY, '13700137000', '3')).code).toBe(200)
    expect(namesOf((await members(DEMO_RESIDENT)).data?.pendings)).toEqual(['陈立', '张建国'])
  })
})

// @vitest-environment node
import Decimal from 'decimal.js'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_HOUSE_ID, DEMO_OWNER, DEMO_RESIDENT, roomIdOf, TENANT_HOUSE_ID, unitIdOf } from './data'
import { ITEM_HOUSE_ID } from './fees_data'
import { startFakeServer, type FakeServer } from './server'
import { post } from './testing'
import {
  FEE_BILL_MONTH_DETAIL_PATH,
  FEE_BILL_MONTH_LIST_PATH,
  FEE_HOUSE_UNPAID_PATH,
  FEE_ORDER_CANCEL_PATH,
  FEE_ORDER_PATH,
  FEE_ORDER_STATUS_PATH,
  FEE_PARK_UNPAID_PATH,
  FEE_PAY_DETAIL_PATH,
  FEE_PAY_LIST_PATH,
  FEE_PAY_NOTIFY_PATH,
  FEE_PRE_ORDER_PATH,
  HOUSE_ADD_PATH,
  HOUSE_DEL_HOLDER_PATH,
} from '../src/network/api_paths'

/**
 * One server serves the whole file, and its state changes as tests bind houses, pay and cancel.
 * The reset in beforeEach keeps those changes from reaching the next test, so each test must do
 * its own binding and ordering.
 */
let server: FakeServer
type Who = { userId: number; token: string }
type Data = Record<string, unknown>
type Month = { month: string; unPayList: { ids: string[]; amount: string }[]; packsId?: string }

/**
 * Without a `who` no token header is sent, which is how the payment notification is posted.
 * Refusals arrive as a `code` in the envelope with `data` null, so callers check the code
 * themselves.
 */
async function call(who: Who | undefined, path: string, body: unknown = {}) {
  const reply = await post(server.url, path, body, who ? { token: who.token } : {})
  return reply.json as { code: number; message: string; data: Data | null }
}

const me = DEMO_RESIDENT
const base = { userId: String(me.userId), comId: '101' }
/**
 * The community is fixed at 101, so a house elsewhere needs its own request, as the test with a
 * room of 102 makes. The cast hides a refusal: `data` is then null and reading the month list
 * throws, which fails the test.
 */
const houseBills = async (houseId = DEMO_HOUSE_ID, who: Who = me) =>
  (
    await call(who, FEE_HOUSE_UNPAID_PATH, {
      userId: String(who.userId),
      comId: '101',
      houseId: String(houseId),
    })
  ).data as Data & { unPayMonthList: Month[] }

/**
 * One row can stand for several bill ids, so ids are flattened while amounts are added once per
 * row. Decimal keeps the sum exact: "0.10" and "0.20" give "0.30", where floats give
 * 0.30000000000000004. No months give no ids and "0.00".
 */
function idsAndSum(months: Month[]) {
  const items = months.flatMap((m) => m.unPayList)
  return {
    payIdList: items.flatMap((i) => i.ids),
    amount: items.reduce((t, i) => t.plus(i.amount), new Decimal(0)).toFixed(2),
  }
}

/**
 * Builds a valid order for the demo house out of the given months. `extra` is spread last, so it
 * can replace the house, the ids or the amount; months of another house need their own `houseId`
 * there.
 */
async function preOrder(months: Month[], extra: Data = {}) {
  return call(me, FEE_PRE_ORDER_PATH, {
    appId: 'ruvo',
    ...base,
    houseId: String(DEMO_HOUSE_ID),
    expenseType: '1',
    pksList: [],
    ...idsAndSum(months),
    ...extra,
  })
}

// A free room of 西溪花园 the resident binds as its owner: like any other house, it is paid as a whole.
const WHOLE_HOUSE_ID = roomIdOf(unitIdOf(101, 4, 1), 6, 2)
/**
 * Has to run before the bills of a free room are read or ordered, and again in each test, as the
 * reset comes in between. The identity number satisfies isResidentId: its weighted sum is 239, 239
 * % 11 is 8, and position 8 of the check string is "4", the last character.
 */
async function bindAsOwner(houseId: number) {
  const bound = await call(me, HOUSE_ADD_PATH, {
    userId: String(me.userId),
    houseId: String(houseId),
    holderType: 1,
    name: '王晓明',
    identity: '330106199005180014',
    sex: 'M',
  })
  expect(bound).toMatchObject({ code: 200, data: { stt: '1' } })
}

const cancel = (orderNo: string) =>
  call(me, FEE_ORDER_CANCEL_PATH, { appId: 'ruvo', userId: base.userId, channel: '01', orderNo })
/**
 * Not a neutral read: the answer for a notified payment depends on how many times it has been
 * queried, so an extra call in a test shifts the later results.
 */
const status = async (orderNo: string) =>
  (await call(me, FEE_ORDER_STATUS_PATH, { appId: 'ruvo', userId: base.userId, channel: '02', orderNo })).data
    ?.status

beforeAll(async () => {
  server = await startFakeServer({ port: 0, quiet: true })
})
afterAll(() => server.close())
// Returning the promise makes vitest wait for the reset before the test starts.
beforeEach(() => post(server.url, '/__control/reset', {}))

describe('fee bills', () => {
  it('lists each house in its own selection mode and the two parking spaces', async () => {
    const demo = await houseBills()
    // Month by month is expressed by leaving the mode out, as HOUSE_PART_PAY holds undefined for
    // this house.
    expect(demo.allowPartPay).toBeUndefined()
    expect(demo.unPayMonthList).toHaveLength(4)
    expect((await houseBills(TENANT_HOUSE_ID)).allowPartPay).toBe('2')
    const park = (await call(me, FEE_PARK_UNPAID_PATH, base)).data as Data & { unPayMonthList: Month[] }
    // A number here, but the text "2" for houses; toBe is strict, so the two forms cannot be
    // swapped.
    expect(park.allowPartPay).toBe(2)
    // seedParkBills leaves the two latest months of each space open, so a space id can come up
    // more than once; the Set reduces the list to the distinct spaces.
    expect(new Set(park.unPayMonthList.map((m) => m.packsId))).toEqual(new Set(['P101023', 'P101024']))
    // Another resident's house is refused.
    expect(
      (
        await call(DEMO_OWNER, FEE_HOUSE_UNPAID_PATH, {
          userId: String(DEMO_OWNER.userId),
          comId: '101',
          houseId: String(DEMO_HOUSE_ID),
        })
      ).code,
    ).toBe(403)
  })
})

describe('fee pre-order', () => {
  // Each `change` gets the correct ids and sum and returns what to override. The last one sends a
  // list holding one empty string, not an empty list, and that too must count as no selection.
  it.each([
    [
      'an amount that is not the exact sum',
      (ids: Data) => ({ amount: '0.31', payIdList: ids.payIdList }),
      '支付金额与账单合计不符',
    ],
    [
      'a bill of another house',
      (ids: Data) => ({ ...ids, houseId: String(TENANT_HOUSE_ID) }),
      '账单不存在或不属于您',
    ],
    ['no bills', () => ({ payIdList: [''], amount: '0.00' }), '请选择缴费项目'],
  ])('refuses %s', async (_name, change, message) => {
    // A whole month is a permitted selection for this house, so the refusal comes from the change
    // alone.
    const months = (await houseBills()).unPayMonthList.slice(0, 1)
    const reply = await preOrder(months, change(idsAndSum(months)))
    expect(reply.code).not.toBe(200)
    expect(reply.message).toContain(message)
  })

  it('takes 0.10 + 0.20 as exactly 0.30', async () => {
    // A house paid item by item, whose small public charges can be paid on their own.
    await bindAsOwner(ITEM_HOUSE_ID)
    expect((await houseBills(ITEM_HOUSE_ID)).allowPartPay).toBe('2')
    const months = (await houseBills(ITEM_HOUSE_ID)).unPayMonthList
    // Leaves out the 1234.50 service fee, so the order is part of a month, which only the
    // item-by-item mode checked above permits.
    const small = months[0].unPayList.filter((i) => i.amount === '0.10' || i.amount === '0.20')
    expect(small).toHaveLength(2)
    const reply = await preOrder([{ ...months[0], unPayList: small }], { houseId: String(ITEM_HOUSE_ID) })
    expect(reply.code).toBe(200)
    // Compared as text: a float sum would not come out as "0.30".
    expect(reply.data?.amount).toBe('0.30')
  })
})

describe('fee selection modes', () => {
  // Drops the first row in a copy, leaving the month itself whole for a later order. It needs a
  // month of at least two rows, which houseItems gives for every house; with one row the selection
  // would be empty and refused for another reason.
  const partOf = (m: Month): Month => ({ ...m, unPayList: m.unPayList.slice(1) })

  it.each([
    {
      name: 'part of a month of a house paid month by month',
      houseId: DEMO_HOUSE_ID,
      pick: (months: Month[]) => [partOf(months[0])],
      message: '该房屋需按月缴费，请选择整月的全部费用',
    },
    {
      name: 'part of a month of a house paid as a whole',
      houseId: WHOLE_HOUSE_ID,
      pick: (months: Month[]) => [partOf(months[0])],
      message: '该房屋需一次缴清全部待缴费用',
    },
    {
      name: 'some of the months of a house paid as a whole',
      houseId: WHOLE_HOUSE_ID,
      // These months are complete, so only the rule that everything be paid at once can refuse
      // them.
      pick: (months: Month[]) => months.slice(1),
      message: '该房屋需一次缴清全部待缴费用',
    },
  ])('refuses $name and opens no order', async ({ houseId, pick, message }) => {
    if (houseId === WHOLE_HOUSE_ID) await bindAsOwner(houseId)
    const months = (await houseBills(houseId)).unPayMonthList
    // With a single month, slice(1) would select nothing and the test would no longer exercise the
    // mode.
    expect(months.length).toBeGreaterThan(1)
    const reply = await preOrder(pick(months), { houseId: String(houseId) })
    expect(reply).toMatchObject({ code: 500, message, data: null })
    // The bills stay open: the selection the mode allows is taken.
    expect((await preOrder(months, { houseId: String(houseId) })).code).toBe(200)
  })

  // The picks for the month-by-month house are the second and fourth of its four open months, so
  // neither a gap nor an older month left unpaid may matter.
  it.each([
    ['any set of whole months of a house paid month by month', DEMO_HOUSE_ID, (m: Month[]) => [m[1], m[3]]],
    ['every month of a house paid as a whole', WHOLE_HOUSE_ID, (m: Month[]) => m],
    ['part of a month of a house paid item by item', TENANT_HOUSE_ID, (m: Month[]) => [partOf(m[0])]],
  ])('takes %s', async (_name, houseId, pick) => {
    // Only this room is free after a reset; the other two houses already belong to the resident's
    // account.
    if (houseId === WHOLE_HOUSE_ID) await bindAsOwner(houseId)
    const months = (await houseBills(houseId)).unPayMonthList
    expect((await preOrder(pick(months), { houseId: String(houseId) })).code).toBe(200)
  })
})

describe('fee payment', () => {
  it('reports paying twice, then paid; the months leave the bills and the payment is in the history', async () => {
    // Two of the four open months are paid, which is why two must be left further down.
    const months = (await houseBills()).unPayMonthList.slice(0, 2)
    const order = (await preOrder(months)).data as { orderNo: string }
    const signed = (await call(me, FEE_ORDER_PATH, { orderNo: order.orderNo, payType: '02' })).data
    // The payment is named here by the prepayId of the signed order; the pending and fail cases
    // below name it by the order number instead, so the notification has to accept both.
    await call(undefined, FEE_PAY_NOTIFY_PATH, { trade: signed?.prepayId, outcome: 'success' })
    // The awaits in the array run from left to right, so these are three queries in sequence. Even
    // after a successful notification the first two read "1", and only the third reads "2".
    expect([await status(order.orderNo), await status(order.orderNo), await status(order.orderNo)]).toEqual([
      '1',
      '1',
      '2',
    ])
    const left = (await houseBills()).unPayMonthList.map((m) => m.month)
    expect(left).not.toContain(months[0].month)
    expect(left).toHaveLength(2)
    const year = String(new Date().getFullYear())
    const history = (await call(me, FEE_PAY_LIST_PATH, { ...base, year, type: 1 })).data
      ?.historyPayList as Data[]
    // The new payment must head the list, ahead of any earlier ones.
    expect(history[0].orderNo).toBe(order.orderNo)
    // Paid bills cannot be ordered again, nor the paid order cancelled.
    expect((await preOrder(months)).message).toContain('已缴费')
    // Written out because the `cancel` helper sends channel "01".
    expect(
      (
        await call(me, FEE_ORDER_CANCEL_PATH, {
          appId: 'ruvo',
          userId: base.userId,
          channel: '02',
          orderNo: order.orderNo,
        })
      ).code,
    ).not.toBe(200)
    const detail = (await call(me, FEE_PAY_DETAIL_PATH, { billCode: null, orderNo: order.orderNo })).data
    expect(detail?.billMonthList).toHaveLength(2)
    const monthsList = (await call(me, FEE_BILL_MONTH_LIST_PATH, { ...base, year, type: 1 })).data
      ?.billMonthList as Data[]
    expect(monthsList.length).toBeGreaterThan(0)
  })

  it.each([
    ['pending', '1'],
    ['fail', '0'],
  ])('a %s payment reads %s after the first two queries', async (outcome, expected) => {
    const order = (await preOrder((await houseBills()).unPayMonthList.slice(0, 1))).data as {
      orderNo: string
    }
    // No signed order is requested first: the notification works on the order number alone.
    await call(undefined, FEE_PAY_NOTIFY_PATH, { trade: order.orderNo, outcome })
    // Two answers are thrown away because a settled payment still reads "1" there, as the success
    // test shows; only the third tells the outcomes apart.
    await status(order.orderNo)
    await status(order.orderNo)
    expect(await status(order.orderNo)).toBe(expected)
  })

  it('a cancelled order reads "0" and refuses to be paid', async () => {
    const order = (await preOrder((await houseBills()).unPayMonthList.slice(0, 1))).data as {
      orderNo: string
    }
    await call(me, FEE_ORDER_CANCEL_PATH, {
      appId: 'ruvo',
      userId: base.userId,
      channel: '01',
      orderNo: order.orderNo,
    })
    // A cancellation shows on the very first query, without the two "1" answers that a payment
    // gives.
    expect(await status(order.orderNo)).toBe('0')
    expect((await call(me, FEE_ORDER_PATH, { orderNo: order.orderNo, payType: '01' })).code).not.toBe(200)
  })

  // Ordering the same bills again closes the earlier order, so both ways end in the same state and
  // the later cancel gets the same refusal.
  it.each([
    ['cancelled already', (orderNo: string) => cancel(orderNo)],
    ['closed by a newer order of its bills', (_orderNo: string, months: Month[]) => preOrder(months)],
  ])('refuses to cancel an order %s', async (_name, close) => {
    const months = (await houseBills()).unPayMonthList.slice(0, 1)
    const order = (await preOrder(months)).data as { orderNo: string }
    await close(order.orderNo, months)
    const again = await cancel(order.orderNo)
    expect(again.code).toBe(500)
    expect(again.message).toBe('订单已关闭')
  })
})

it('answers a month of a newly bound house alike before and after its unpaid list is read', async () => {
  const houseId = String(roomIdOf(unitIdOf(102, 1, 1), 1, 1))
  const bound = await call(me, HOUSE_ADD_PATH, {
    userId: String(me.userId),
    houseId,
    holderType: 1,
    name: '王晓明',
    identity: '330106199005180014',
    sex: 'M',
  })
  expect(bound).toMatchObject({ code: 200, data: { stt: '1' } })
  const now = new Date()
  // Built from local time, as monthBack does, so both name the same current month; March gives a
  // month part of "03". Day 28 exists in every month, so the end date is always valid.
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
  const detail = () =>
    call(me, FEE_BILL_MONTH_DETAIL_PATH, {
      busiId: houseId,
      startDate: `${month}-01`,
      endDate: `${month}-28`,
      type: '1',
    })

  // Must come before the unpaid list is read, as the point is that the detail does not depend on
  // that read having happened.
  const before = await detail()
  const unpaid = await call(me, FEE_HOUSE_UNPAID_PATH, { userId: String(me.userId), comId: '102', houseId })
  expect((unpaid.data?.unPayMonthList as unknown[]).length).toBeGreaterThan(0)
  const after = await detail()

  // Two empty row lists would also be equal, so that case is ruled out before comparing.
  expect(after.data?.payBillRowList).not.toEqual([])
  expect(before).toEqual(after)
})

// The last case also names a month without bills, yet gets the fee type message, so the type is
// checked before the bills are looked up.
it.each([
  [
    'a month without bills',
    { busiId: String(DEMO_HOUSE_ID), startDate: '2019-01-01', type: '1' },
    '账单不存在',
  ],
  ['a space month without bills', { busiId: 'P101023', startDate: '2019-01-01', type: '2' }, '账单不存在'],
  ['an unknown fee type', { busiId: 'P101023', startDate: '2019-01-01', type: '7' }, '缴费类型错误'],
])('refuses the bill month detail of %s', async (_name, body, message) => {
  const reply = await call(me, FEE_BILL_MONTH_DETAIL_PATH, { endDate: '2019-01-28', ...body })
  expect(reply).toMatchObject({ code: 400, message, data: null })
})

// 999 is a well-formed number, hence 500 for an unknown community and not the 400 of a malformed
// one.
it.each([
  [FEE_PARK_UNPAID_PATH, {}],
  [FEE_PAY_LIST_PATH, { year: '2026', type: 1 }],
  [FEE_BILL_MONTH_LIST_PATH, { year: '2026', type: 2 }],
])('%s refuses a community that does not exist', async (path, extra) => {
  const reply = await call(me, path, { userId: base.userId, comId: '999', ...extra })
  expect(reply).toMatchObject({ code: 500, message: '小区不存在', data: null })
})

// Null, a missing key, an empty text and a lone space all count as absent and give 400; a number
// that is present but matches no order gives 500.
it.each([
  ['neither an order number nor a bill code', { billCode: null }, 400, '订单编号不能为空'],
  ['blank ones', { billCode: ' ', orderNo: '' }, 400, '订单编号不能为空'],
  ['an order number that does not exist', { billCode: null, orderNo: 'FO404' }, 500, '没有查询到该订单'],
])('the payment detail of %s is refused', async (_name, body, code, message) => {
  expect(await call(me, FEE_PAY_DETAIL_PATH, body)).toMatchObject({ code, message, data: null })
})

it('keeps the house name on the payments of a house the resident has left since', async () => {
  const year = String(new Date().getFullYear())
  // Collects the house names in the list and the one in the detail of the last payment listed, so
  // both answers are compared before and after the resident leaves.
  const names = async () => {
    const list = (await call(me, FEE_PAY_LIST_PATH, { ...base, year, type: 1 })).data
      ?.historyPayList as Data[]
    const detail = await call(me, FEE_PAY_DETAIL_PATH, { billCode: null, orderNo: list.at(-1)?.orderNo })
    return [new Set(list.map((o) => o.houseFullName)), detail.data?.houseFullName]
  }
  const before = await names()
  const left = await call(me, HOUSE_DEL_HOLDER_PATH, {
    holderId: '5006',
    stt: '1',
    houseId: String(TENANT_HOUSE_ID),
    userId: base.userId,
  })
  expect(left.code).toBe(200)
  // Shows that the house had payments to begin with; otherwise the comparison below could hold
  // without testing its name.
  expect(before[0]).toContain('5幢2单元602')
  expect(await names()).toEqual(before)
})

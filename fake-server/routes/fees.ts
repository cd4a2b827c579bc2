// Property and parking fees: unpaid bills, pre-order, order, the order's state and cancellation, the
// provider's payment notice (sent by the browser build's simulated payment apps) and the payment history.
import Decimal from 'decimal.js'
import { badRequest, CODE_FORBIDDEN, fail, ok, refused, type Envelope } from '../envelope'
import { communityOf, missing, sameUser, str, withUser, type AuthedContext, type RouteMap } from '../handler'
import type { FakeState } from '../state'
import {
  HOUSE_PART_PAY,
  PARK_PART_PAY,
  partPayOf,
  seedHouseBills,
  seedParkBills,
  seedSpaces,
  type FeeBill,
  type PartPay,
  type ParkSpace,
} from '../fees_data'
import { webOrigin } from './info'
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
  FEE_STD_URL_PATH,
} from '../../src/network/api_paths'

/**
 * Keeps simulated property and parking bills in memory and takes them through payment. A pre-order
 * checks the chosen bills and opens an order with status "1"; the order route turns it into
 * payment parameters, the notice route records the outcome and marks the bills paid, and the
 * status route reports the result. The handlers share one FeeState per FakeState, reached through
 * feeState, and a paid bill points back to its order through paidBy. Property bills are made when
 * a house is first asked for, so lookups by house go through houseBills instead of reading the
 * bill list directly.
 */
type Outcome = 'success' | 'cancel' | 'fail' | 'pending'

/**
 * The order refers to its bills by id only, so pages look them up again in FeeState.bills. The
 * amount is fixed as two-decimal text when the order is made, and houseId is read for property
 * orders only.
 */
interface FeeOrder {
  orderNo: string
  userId: number
  comId: string
  houseId: string
  /** "1" property, "2" parking. */
  expenseType: string
  billIds: string[]
  amount: string
  /** "1" paying, "2" paid, "0" failed or cancelled. */
  status: '0' | '1' | '2'
  /** What the provider reported, if anything yet. */
  outcome?: Outcome
  /** Status queries answered so far: the first two always say "paying". */
  queries: number
  /**
   * Empty until the order is paid, then "yyyy-MM-dd HH:mm:ss". The payment history matches the
   * year at its start and sorts by the text, so the format must keep its order and padding.
   */
  payTime: string
}

interface FeeState {
  bills: FeeBill[]
  spaces: ParkSpace[]
  orders: FeeOrder[]
  /** Houses whose bills exist (made on first use). */
  seededHouses: Set<number>
  /**
   * Becomes the last six digits of the next order number and does not restart with a new day.
   */
  nextOrder: number
}

/**
 * Each server state has its own bills and orders. The weak key lets them be collected together
 * with a state that is no longer used.
 */
const areaStates = new WeakMap<FakeState, FeeState>()

function two(n: number): string {
  return String(n).padStart(2, '0')
}

function timeText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * Seeds the fee data on the first call for a state and returns the same object afterwards, so what
 * one handler changes is seen by the next.
 */
function feeState(state: FakeState): FeeState {
  let area = areaStates.get(state)
  if (!area) {
    const now = new Date()
    const spaces = seedSpaces()
    area = { bills: [], spaces, orders: [], seededHouses: new Set(), nextOrder: 1 }
    for (const space of spaces) area.bills.push(...seedParkBills(space, now))
    areaStates.set(state, area)
    // The demo houses have their earlier payments from the start.
    for (const houseId of Object.keys(HOUSE_PART_PAY)) houseBills(area, Number(houseId))
    // Covers seeded parking payments as well; orders that houseBills has already added are skipped
    // by their number.
    addHistory(area)
  }
  return area
}

/** The earlier payments of seeded bills become paid orders of the history. */
function addHistory(area: FeeState): void {
  // Bills with the same paidBy were paid together and become one order.
  const groups = new Map<string, FeeBill[]>()
  for (const b of area.bills) {
    // Pre-orders get numbers starting with "FO", so the prefix picks out seeded payments. Skipping
    // numbers that already have an order lets this run again after each newly seeded house without
    // duplicates.
    if (!b.paidBy?.startsWith('HIST-') || area.orders.some((o) => o.orderNo === b.paidBy)) continue
    groups.set(b.paidBy, [...(groups.get(b.paidBy) ?? []), b])
  }
  for (const [orderNo, bills] of groups) {
    // The first bill's month dates the whole order. Date counts months from 0, hence the minus one
    // below: "2024-03" gives a payment time of 2024-03-10 09:30:00.
    const [year, month] = bills[0].month.split('-').map(Number)
    // A parking bill's busiId is the packsId of its space, which leads to the owner. Without a
    // matching space the order goes to user 10001.
    const space = area.spaces.find((s) => s.packsId === bills[0].busiId)
    // The query count starts at 3, past the two queries that are answered with "paying", so a
    // history order is reported as paid at once.
    area.orders.push({
      orderNo,
      userId: space?.userId ?? 10001,
      comId: '101',
      houseId: bills[0].kind === 'house' ? bills[0].busiId : '',
      expenseType: bills[0].kind === 'house' ? '1' : '2',
      billIds: bills.map((b) => b.id),
      amount: sum(bills).toFixed(2),
      status: '2',
      outcome: 'success',
      queries: 3,
      payTime: timeText(new Date(year, month - 1, 10, 9, 30, 0)),
    })
  }
}

/**
 * Decimal keeps the cents exact, which the pre-order's equality check relies on: 0.1 plus 0.2 is
 * exactly 0.3 here. An empty list gives 0.
 */
function sum(bills: FeeBill[]): Decimal {
  return bills.reduce((total, b) => total.plus(b.amount), new Decimal(0))
}

/** A room's name as the fee pages show it, building, unit and number ("3幢1单元1201"); '' for no such room. */
function roomName(state: FakeState, id: string): string {
  const room = state.rooms.find((r) => String(r.id) === id)
  if (!room) return ''
  const unit = state.units.find((u) => u.id === room.unitId)
  return `${unit?.buildingName ?? ''}${unit?.unitSeq ?? ''}${room.code}`
}

/** The resident's bound house in the community, or nothing. */
function boundHouse(ctx: AuthedContext, houseId: string | undefined, comId: string | undefined) {
  // Only plain digits pass, so Number below cannot turn an empty text, a sign or an exponent into
  // a house id.
  if (!houseId || !/^\d+$/.test(houseId)) return undefined
  const id = Number(houseId)
  const holder = ctx.state.holders.find(
    (h) => h.userId === ctx.user.userId && h.houseId === id && h.stt === '1',
  )
  // The community must match too: a house bound to this user but asked for under another comId
  // counts as not bound.
  const room = ctx.state.rooms.find((r) => r.id === id)
  if (!holder || !room || String(room.comId) !== comId) return undefined
  return {
    id,
    name: roomName(ctx.state, String(id)),
    buildArea: room.buildArea,
  }
}

/**
 * Returns paid and unpaid bills alike, so callers filter by paidBy themselves. The house is marked
 * as seeded on its first use; without that mark every call would add its bills again.
 */
function houseBills(area: FeeState, houseId: number): FeeBill[] {
  if (!area.seededHouses.has(houseId)) {
    area.seededHouses.add(houseId)
    const demo = houseId in HOUSE_PART_PAY
    area.bills.push(...seedHouseBills(houseId, new Date(), demo ? 4 : 2, demo ? 6 : 0))
    addHistory(area)
  }
  return area.bills.filter((b) => b.kind === 'house' && b.busiId === String(houseId))
}

/**
 * What a house's selection mode says against the chosen bills: "1" takes every unpaid bill of the house
 * at once, "2" (and parking) any set of items, any other mode whole months only.
 */
function selectionRefusal(mode: PartPay | 'any', chosen: FeeBill[], own: FeeBill[]): string | undefined {
  // A house without a mode passes undefined, which is not caught here and falls under the
  // whole-month rule.
  if (mode === 'any' || mode === '2') return undefined
  const picked = new Set(chosen.map((b) => b.id))
  const months = new Set(chosen.map((b) => b.month))
  // Bills that may not be left out. With two unpaid bills in 2024-03 and one in 2024-04, choosing
  // one March bill requires both March bills, or all three in mode "1". Paid bills never block a
  // selection.
  const needed = own.filter((b) => !b.paidBy && (mode === '1' || months.has(b.month)))
  if (needed.every((b) => picked.has(b.id))) return undefined
  return mode === '1' ? '该房屋需一次缴清全部待缴费用' : '该房屋需按月缴费，请选择整月的全部费用'
}

/**
 * A missing comId matches no space, because the space's own id is compared as text.
 */
function spacesOf(area: FeeState, userId: number, comId: string | undefined): ParkSpace[] {
  return area.spaces.filter((s) => s.userId === userId && String(s.comId) === comId)
}

/** Unpaid bills grouped by month (and space), as the bills page lists them. */
function monthList(bills: FeeBill[], spaces: ParkSpace[] = []) {
  // The key holds busiId as well as the month, so two spaces billed for the same month stay
  // separate. A Map keeps insertion order, so the groups follow the order of the bills.
  const groups = new Map<string, FeeBill[]>()
  for (const b of bills)
    groups.set(`${b.busiId}|${b.month}`, [...(groups.get(`${b.busiId}|${b.month}`) ?? []), b])
  return [...groups.values()].map((items) => {
    const first = items[0]
    // House lists pass no spaces; their groups then carry no packsId or packsName, and belongName
    // is empty.
    const space = spaces.find((s) => s.packsId === first.busiId)
    const [year, month] = first.month.split('-')
    return {
      month: `${year}年${month}月`,
      ...(space ? { packsId: space.packsId, packsName: space.packsName } : {}),
      totalAmount: sum(items).toFixed(2),
      totalPreferentialPrice: items.reduce((t, b) => t.plus(b.preferentialPrice), new Decimal(0)).toFixed(2),
      unPayList: items.map((b) => ({
        amount: b.amount,
        belongId: b.busiId,
        belongName: space?.packsName ?? '',
        endDate: `${first.month}-28`,
        falsifyPrice: 0,
        id: b.id,
        ids: [b.id],
        itemId: b.itemId,
        itemName: b.itemName,
        payPrice: Number(b.amount),
        startDate: `${first.month}-01`,
        toPayAmt: Number(b.amount),
        toPayPrice: Number(b.amount),
        // A discount of zero comes as the number 0, as the firm's server sends it.
        preferentialPrice: b.preferentialPrice === '0' ? 0 : b.preferentialPrice,
      })),
    }
  })
}

/**
 * Matches the user as well as the number, so another user's order gets the same answer as one that
 * does not exist.
 */
function ownOrder(ctx: AuthedContext, area: FeeState): FeeOrder | undefined {
  const orderNo = str(ctx.body, 'orderNo')
  return area.orders.find((o) => o.orderNo === orderNo && o.userId === ctx.user.userId)
}

/** The house or the spaces an order paid for, as the result and detail pages name them. */
function placeName(ctx: AuthedContext, area: FeeState, order: FeeOrder): string {
  // The house of the payment, also once the resident has left it.
  if (order.expenseType === '1') return roomName(ctx.state, order.houseId)
  // Collecting the ids in a set names a space once even when the order covers several of its
  // months.
  const ids = new Set(area.bills.filter((b) => order.billIds.includes(b.id)).map((b) => b.busiId))
  return area.spaces
    .filter((s) => ids.has(s.packsId))
    .map((s) => s.packsName)
    .join('、')
}

/** The provider says the money arrived: the bills are paid, unless another order paid one of them first. */
function settle(area: FeeState, order: FeeOrder): void {
  const bills = area.bills.filter((b) => order.billIds.includes(b.id))
  // The payment is all or nothing: one bill taken by another order fails the whole order and marks
  // none. The status stays "1" here, and the status route turns the 'fail' outcome into "0" from
  // the third query on.
  if (bills.some((b) => b.paidBy && b.paidBy !== order.orderNo)) {
    order.outcome = 'fail'
    return
  }
  // Bills and order change in the same step, so the unpaid lists and the payment history cannot
  // disagree about this payment.
  for (const b of bills) b.paidBy = order.orderNo
  order.status = '2'
  order.payTime = timeText(new Date())
}

/**
 * Keyed by expenseType. The pre-order sends the matching list to the client and the order route
 * looks the chosen payType up in the same list, so a method that was not offered is refused.
 */
const PAY_TYPES: Record<string, { payType: string; channel: string }[]> = {
  // Property bills through the SDKs, parking bills through the QR link and the mini program.
  '1': [
    { payType: '01', channel: '01' },
    { payType: '02', channel: '02' },
  ],
  '2': [
    { payType: '01', channel: '03' },
    { payType: '02', channel: '03' },
  ],
}

/**
 * Shared by the two yearly lists: returns the refusal to send, or undefined when the request may
 * go on.
 */
function historyCheck(ctx: AuthedContext): Envelope | undefined {
  const problem = missing(ctx.body, [
    ['comId', '请选择小区'],
    ['userId', '用户ID不能为空'],
    ['year', '请选择年份'],
  ])
  if (problem) return badRequest(problem)
  if (!sameUser(ctx.body, ctx.user)) return fail(CODE_FORBIDDEN, '无权查看他人的账单')
  // Compared with the numbers 1 and 2, so a type sent as the text "1" is refused.
  const type = ctx.body.type
  if (type !== 1 && type !== 2) return badRequest('缴费类型错误')
  return communityOf(ctx) === undefined ? refused('小区不存在') : undefined
}

export const feeRoutes: RouteMap = {
  [FEE_HOUSE_UNPAID_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['userId', '用户ID不能为空'],
      ['comId', '请选择小区'],
      ['houseId', '请选择房屋'],
    ])
    if (problem) return badRequest(problem)
    if (!sameUser(ctx.body, ctx.user)) return fail(CODE_FORBIDDEN, '无权查看他人的账单')
    const house = boundHouse(ctx, str(ctx.body, 'houseId'), str(ctx.body, 'comId'))
    if (!house) return fail(CODE_FORBIDDEN, '您未绑定该房屋')
    const area = feeState(ctx.state)
    const unpaid = houseBills(area, house.id).filter((b) => !b.paidBy)
    // When the house has no mode, the reply leaves out allowPartPay altogether.
    const mode = partPayOf(house.id)
    return ok({
      ...(mode !== undefined ? { allowPartPay: mode } : {}),
      buildArea: house.buildArea,
      houseName: house.name,
      totalAmount: sum(unpaid).toFixed(2),
      unPayMonthList: monthList(unpaid),
    })
  }),

  [FEE_PARK_UNPAID_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['userId', '用户ID不能为空'],
      ['comId', '请选择小区'],
    ])
    if (problem) return badRequest(problem)
    if (!sameUser(ctx.body, ctx.user)) return fail(CODE_FORBIDDEN, '无权查看他人的账单')
    if (communityOf(ctx) === undefined) return refused('小区不存在')
    const area = feeState(ctx.state)
    const spaces = spacesOf(area, ctx.user.userId, str(ctx.body, 'comId'))
    const ids = new Set(spaces.map((s) => s.packsId))
    // Limited to the user's spaces in this community; without any space the reply is an empty list
    // with a total of "0.00".
    const unpaid = area.bills.filter((b) => b.kind === 'park' && ids.has(b.busiId) && !b.paidBy)
    return ok({
      allowPartPay: PARK_PART_PAY,
      totalAmount: sum(unpaid).toFixed(2),
      unPayMonthList: monthList(unpaid, spaces),
    })
  }),

  [FEE_STD_URL_PATH]: withUser((ctx) => ok({ result: `${webOrigin(ctx)}/h5/fee/standard.html` })),

  [FEE_PRE_ORDER_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['appId', 'appId不能为空'],
      ['comId', '请选择小区'],
      ['userId', '用户ID不能为空'],
      ['amount', '支付金额不能为空'],
      ['expenseType', '缴费类型不能为空'],
    ])
    if (problem) return badRequest(problem)
    if (str(ctx.body, 'appId') !== 'ruvo') return badRequest('appId错误')
    if (!sameUser(ctx.body, ctx.user)) return fail(CODE_FORBIDDEN, '无权为他人缴费')
    const comId = str(ctx.body, 'comId')
    const expenseType = str(ctx.body, 'expenseType')
    const ids = ctx.body.payIdList
    const pks = ctx.body.pksList
    if (!Array.isArray(ids) || ids.length === 0 || ids.some((id) => typeof id !== 'string' || id === ''))
      return badRequest('请选择缴费项目')
    if (!Array.isArray(pks) || pks.some((p) => typeof p !== 'string')) return badRequest('车位列表格式错误')
    // A repeated id would find the same bill twice and count it twice in the total.
    if (new Set(ids).size !== ids.length) return badRequest('缴费项目重复')
    const area = feeState(ctx.state)
    const houseId = str(ctx.body, 'houseId') ?? ''
    // The bills this request may choose from. Ids are looked up only in here, so someone else's
    // bill is refused just like an unknown one.
    let own: FeeBill[]
    let mode: PartPay | 'any' = 'any'
    if (expenseType === '1') {
      const house = boundHouse(ctx, houseId, comId)
      if (!house) return fail(CODE_FORBIDDEN, '您未绑定该房屋')
      own = houseBills(area, house.id)
      mode = partPayOf(house.id)
    } else if (expenseType === '2') {
      const mine = new Set(spacesOf(area, ctx.user.userId, comId).map((s) => s.packsId))
      // One space outside the user's own refuses the whole request. An empty list passes, but then
      // there are no bills to choose from and the id lookup below refuses.
      if (pks.some((p) => !mine.has(p as string))) return fail(CODE_FORBIDDEN, '车位不属于您')
      const chosen = new Set(pks as string[])
      own = area.bills.filter((b) => b.kind === 'park' && chosen.has(b.busiId))
    } else return badRequest('缴费类型错误')
    const bills = (ids as string[]).map((id) => own.find((b) => b.id === id))
    if (bills.some((b) => b === undefined)) return refused('账单不存在或不属于您')
    const chosen = bills as FeeBill[]
    if (chosen.some((b) => b.paidBy)) return refused('所选账单已缴费，请刷新后重试')
    const refusal = selectionRefusal(mode, chosen, own)
    if (refusal) return refused(refusal)
    const total = sum(chosen)
    const amount = str(ctx.body, 'amount') ?? ''
    // Amounts are compared by value: for a total of 120, both "120" and "120.00" match and
    // "119.99" does not. The pattern must come first, because Decimal throws on text that is not a
    // number.
    if (!/^\d+(\.\d+)?$/.test(amount) || !new Decimal(amount).equals(total))
      return refused('支付金额与账单合计不符，请刷新后重试')
    // A new order for the same bills closes the earlier unpaid ones.
    for (const o of area.orders) {
      // Runs after every check, so a refused request leaves earlier orders open. One shared bill
      // is enough: a new order for bills 1 and 2 closes a paying order for bills 2 and 3.
      if (o.status === '1' && o.billIds.some((id) => ids.includes(id))) o.status = '0'
    }
    const now = new Date()
    // With the counter at 7 on 5 March 2024 this gives "FO20240305000007". The counter advances
    // even if the order is cancelled later, so a number is not reused.
    const orderNo = `FO${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}${String(area.nextOrder++).padStart(6, '0')}`
    area.orders.push({
      orderNo,
      userId: ctx.user.userId,
      comId: comId ?? '',
      houseId,
      expenseType,
      billIds: [...(ids as string[])],
      amount: total.toFixed(2),
      status: '1',
      queries: 0,
      payTime: '',
    })
    return ok({
      amount: total.toFixed(2),
      appId: 'ruvo',
      orderNo,
      payDate: timeText(now),
      payTypeList: PAY_TYPES[expenseType],
    })
  }),

  [FEE_ORDER_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['orderNo', '订单编号不能为空'],
      ['payType', '请选择支付方式'],
    ])
    if (problem) return badRequest(problem)
    const area = feeState(ctx.state)
    const order = ownOrder(ctx, area)
    if (!order) return refused('订单不存在')
    // Only a paying order gets payment parameters. The order itself is not changed here, so the
    // client may ask again or switch to the other method.
    if (order.status === '2') return refused('订单已支付')
    if (order.status === '0') return refused('订单已关闭，请重新下单')
    const payType = str(ctx.body, 'payType')
    const offered = PAY_TYPES[order.expenseType].find((p) => p.payType === payType)
    if (!offered) return badRequest('不支持的支付方式')
    if (payType === '02') {
      return ok({
        appId: 'wx-fake-app-id',
        appSign: `sign-${order.orderNo}`,
        channel: offered.channel,
        nonceStr: `nonce${order.orderNo}`,
        orderNo: order.orderNo,
        packageStr: 'Sign=WXPay',
        partnerId: '1900000109',
        prepayId: `wx_prepay_${order.orderNo}`,
        timeStamp: String(Math.floor(Date.now() / 1000)),
      })
    }
    // The QR link ends in the order number, which the notice route cuts out again. The SDK text
    // carries it as out_trade_no, and for that payment the notice must send the bare number.
    const payInfo =
      offered.channel === '03'
        ? `https://qr.alipay.com/${order.orderNo}`
        : `app_id=2021000000000000&biz_content=${encodeURIComponent(JSON.stringify({ total_amount: order.amount }))}&method=alipay.trade.app.pay&out_trade_no=${order.orderNo}&sign=FAKE`
    return ok({ channel: offered.channel, orderNo: order.orderNo, payInfo })
  }),

  [FEE_PAY_NOTIFY_PATH]: (ctx) => {
    const trade = str(ctx.body, 'trade') ?? ''
    const outcome = str(ctx.body, 'outcome') as Outcome | undefined
    if (!outcome || !['success', 'cancel', 'fail', 'pending'].includes(outcome))
      return badRequest('outcome错误')
    // Reduces the trade to the order number: "wx_prepay_FO20240305000007" becomes
    // "FO20240305000007", and a bare order number stays as it is.
    const orderNo = trade.replace(/^wx_prepay_/, '').replace(/^https:\/\/qr\.alipay\.com\//, '')
    const area = feeState(ctx.state)
    const order = area.orders.find((o) => o.orderNo === orderNo)
    if (!order) return refused('交易不存在')
    // A repeated or late notice changes nothing: once the order is paid or closed, only its status
    // is returned.
    if (order.status !== '1') return ok({ status: order.status })
    // Outcomes other than 'success' leave the status at "1", so a later notice can still replace a
    // cancelled or failed attempt and settle the order.
    order.outcome = outcome
    if (outcome === 'success') settle(area, order)
    return ok({ status: order.status })
  },

  [FEE_ORDER_CANCEL_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['appId', 'appId不能为空'],
      ['userId', '用户ID不能为空'],
      ['orderNo', '订单编号不能为空'],
    ])
    if (problem) return badRequest(problem)
    if (!sameUser(ctx.body, ctx.user)) return fail(CODE_FORBIDDEN, '无权操作他人的订单')
    const order = ownOrder(ctx, feeState(ctx.state))
    if (!order) return refused('订单不存在')
    if (order.status === '2') return refused('订单已支付，无法取消')
    if (order.status === '0') return refused('订单已关闭')
    // The bills need no change, since only settle marks them. From here on a late success notice
    // no longer pays them, because the notice route acts on status "1" only.
    order.status = '0'
    return ok(null, '订单已取消')
  }),

  [FEE_ORDER_STATUS_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['appId', 'appId不能为空'],
      ['userId', '用户ID不能为空'],
      ['orderNo', '订单编号不能为空'],
    ])
    if (problem) return badRequest(problem)
    if (!sameUser(ctx.body, ctx.user)) return fail(CODE_FORBIDDEN, '无权查看他人的订单')
    const area = feeState(ctx.state)
    const order = ownOrder(ctx, area)
    if (!order) return refused('订单不存在')
    // Counted before the comparison below, so the third query is the first to show the real
    // result.
    order.queries++
    // The reported status can differ from the stored one: an order already paid reads "1" on
    // queries 1 and 2, then "2".
    let status: string = order.status
    // The provider's notice takes a moment to reach the firm: the first two queries say "paying".
    if (order.queries <= 2 && order.status !== '0') status = '1'
    else if (order.status === '1' && (order.outcome === 'cancel' || order.outcome === 'fail')) status = '0'
    return ok({
      amount: order.amount,
      houseFullName: placeName(ctx, area, order),
      orderNo: order.orderNo,
      payTime: status === '2' ? order.payTime : '',
      status,
    })
  }),

  [FEE_PAY_LIST_PATH]: withUser((ctx) => {
    const refusal = historyCheck(ctx)
    if (refusal) return refusal
    const area = feeState(ctx.state)
    const year = str(ctx.body, 'year')
    const type = String(ctx.body.type)
    const comId = str(ctx.body, 'comId')
    // Filtering makes a new array, so the sort, newest first, leaves the shared order list as it
    // was.
    const paid = area.orders
      .filter(
        (o) =>
          o.userId === ctx.user.userId &&
          o.comId === comId &&
          o.status === '2' &&
          o.expenseType === type &&
          o.payTime.startsWith(`${year}-`),
      )
      .sort((a, b) => b.payTime.localeCompare(a.payTime))
    return ok({
      historyPayList: paid.map((o) => ({
        amount: o.amount,
        billCode: `BC${o.orderNo}`,
        houseFullName: placeName(ctx, area, o),
        orderNo: o.orderNo,
        payTime: o.payTime,
        type: o.expenseType,
      })),
    })
  }),

  [FEE_BILL_MONTH_LIST_PATH]: withUser((ctx) => {
    const refusal = historyCheck(ctx)
    if (refusal) return refusal
    const area = feeState(ctx.state)
    const year = str(ctx.body, 'year') ?? ''
    const type = ctx.body.type === 1 ? '1' : '2'
    const comId = str(ctx.body, 'comId')
    let bills: FeeBill[]
    if (type === '1') {
      // Passing each binding through boundHouse drops houses that belong to another community.
      const houses = ctx.state.holders
        .filter((h) => h.userId === ctx.user.userId && h.stt === '1')
        .map((h) => boundHouse(ctx, String(h.houseId), comId))
        .filter((h) => h !== undefined)
      bills = houses.flatMap((h) => houseBills(area, h.id))
    } else {
      const ids = new Set(spacesOf(area, ctx.user.userId, comId).map((s) => s.packsId))
      bills = area.bills.filter((b) => b.kind === 'park' && ids.has(b.busiId))
    }
    const groups = new Map<string, FeeBill[]>()
    for (const b of bills.filter((b) => b.month.startsWith(`${year}-`)))
      groups.set(`${b.busiId}|${b.month}`, [...(groups.get(`${b.busiId}|${b.month}`) ?? []), b])
    const months = [...groups.values()].sort((a, b) => b[0].month.localeCompare(a[0].month))
    return ok({
      billMonthList: months.map((items) => {
        const [y, m] = items[0].month.split('-')
        // The amount covers the whole month and payAmt only what is paid. With bills of 100 and 50
        // and only the first paid, the reply has amount "150.00", payAmt 100 and state "0".
        const paid = items.filter((b) => b.paidBy)
        return {
          amount: sum(items).toFixed(2),
          busiId: items[0].busiId,
          endDate: `${items[0].month}-28`,
          month: m,
          // Sent as a number, as the firm's server does.
          payAmt: sum(paid).toNumber(),
          startDate: `${items[0].month}-01`,
          state: paid.length === items.length ? '1' : '0',
          type,
          yearMonth: `${y}年${m}月`,
        }
      }),
    })
  }),

  [FEE_BILL_MONTH_DETAIL_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['busiId', '账单不存在'],
      ['startDate', '账单不存在'],
      ['type', '账单不存在'],
    ])
    if (problem) return badRequest(problem)
    const area = feeState(ctx.state)
    const busiId = str(ctx.body, 'busiId') ?? ''
    const type = str(ctx.body, 'type')
    // Cuts "2024-03-01" down to "2024-03", the form in which bills hold their month.
    const month = (str(ctx.body, 'startDate') ?? '').slice(0, 7)
    if (type !== '1' && type !== '2') return badRequest('缴费类型错误')
    let name: string | undefined
    if (type === '1') {
      const holder = ctx.state.holders.find(
        (h) => h.userId === ctx.user.userId && String(h.houseId) === busiId && h.stt === '1',
      )
      // The request is not required to name a community, so the room's own one is handed to
      // boundHouse.
      const room = holder && ctx.state.rooms.find((r) => r.id === holder.houseId)
      name = room ? boundHouse(ctx, busiId, String(room.comId))?.name : undefined
    } else {
      name = area.spaces.find((s) => s.packsId === busiId && s.userId === ctx.user.userId)?.packsName
    }
    if (name === undefined) return fail(CODE_FORBIDDEN, '无权查看该账单')
    // A house's bills are there whether or not a list of them was asked for first.
    if (type === '1') houseBills(area, Number(busiId))
    const rows = area.bills.filter((b) => b.busiId === busiId && b.month === month)
    if (rows.length === 0) return badRequest('账单不存在')
    return ok({
      busiId: type === '1' ? Number(busiId) : busiId,
      busiName: name,
      payBillRowList: rows.map((b) => ({
        amount: b.amount,
        belongName: name,
        endDate: `${month}-28`,
        itemId: b.itemId,
        itemName: b.itemName,
        startDate: `${month}-01`,
        toPayAmt: b.paidBy ? 0 : Number(b.amount),
        preferentialPrice: Number(b.preferentialPrice),
      })),
    })
  }),

  [FEE_PAY_DETAIL_PATH]: withUser((ctx) => {
    const area = feeState(ctx.state)
    const billCode = str(ctx.body, 'billCode')
    // The history's billCode is "BC" plus the order number, so either field finds the order. An
    // empty orderNo also falls back to billCode.
    const orderNo = str(ctx.body, 'orderNo') || billCode?.replace(/^BC/, '')
    if (!orderNo) return badRequest('订单编号不能为空')
    const order = area.orders.find((o) => o.orderNo === orderNo && o.userId === ctx.user.userId)
    if (!order) return refused('没有查询到该订单')
    // Found through the order's own ids, without asking for a current binding, so a payment stays
    // readable after the resident has left the house.
    const bills = area.bills.filter((b) => order.billIds.includes(b.id))
    const groups = new Map<string, FeeBill[]>()
    for (const b of bills)
      groups.set(`${b.busiId}|${b.month}`, [...(groups.get(`${b.busiId}|${b.month}`) ?? []), b])
    return ok({
      billMonthList: [...groups.values()].map((items) => {
        const [y, m] = items[0].month.split('-')
        return {
          billDetailList: items.map((b) => ({
            amount: b.amount,
            belongName: area.spaces.find((s) => s.packsId === b.busiId)?.packsName ?? '',
            endDate: `${items[0].month}-28`,
            itemId: b.itemId,
            itemName: b.itemName,
            startDate: `${items[0].month}-01`,
            preferentialPrice: b.preferentialPrice,
          })),
          month: `${y}年${m}月`,
          totalAmount: sum(items).toFixed(2),
          totalPreferentialPrice: items
            .reduce((t, b) => t.plus(b.preferentialPrice), new Decimal(0))
            .toFixed(2),
          belongName: area.spaces.find((s) => s.packsId === items[0].busiId)?.packsName ?? '',
        }
      }),
      houseFullName: placeName(ctx, area, order),
      orderNo: order.orderNo,
      payTime: order.payTime,
      totalAmount: order.amount,
    })
  }),
}

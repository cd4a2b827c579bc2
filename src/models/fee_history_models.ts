// The payment history: payments, bill months, and the details of each.
import { asMap, isMap, textForm, type JsonMap } from './json'
import { orNull, readString } from './house_reading'

/** A number or a text as text (a number in its shortest form); anything else is absent. */
function numberText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

function readKeys(map: JsonMap, keys: readonly string[]): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {}
  for (const key of keys) out[key] = readString(map[key])
  return out
}

function writeKeys(source: object, keys: readonly string[]): JsonMap {
  const values = source as Record<string, unknown>
  const out: JsonMap = {}
  for (const key of keys) out[key] = orNull(values[key])
  return out
}

function optionalList<T>(value: unknown, read: (json: unknown) => T): T[] | undefined {
  return Array.isArray(value) ? value.filter(isMap).map(read) : undefined
}

const PAYMENT_KEYS = ['amount', 'billCode', 'houseFullName', 'orderNo', 'payTime', 'type'] as const

/** One payment of the history. */
export class FeePayHistoryModel {
  amount?: string
  billCode?: string
  houseFullName?: string
  orderNo?: string
  payTime?: string
  type?: string

  static fromJson(json: unknown): FeePayHistoryModel {
    return Object.assign(new FeePayHistoryModel(), readKeys(asMap(json), PAYMENT_KEYS))
  }

  toJson(): JsonMap {
    return writeKeys(this, PAYMENT_KEYS)
  }
}

const MONTH_KEYS = [
  'amount',
  'busiId',
  'endDate',
  'month',
  'startDate',
  'state',
  'type',
  'yearMonth',
] as const

/** One bill month of the history. */
export class FeePayMonthHistoryModel {
  amount?: string
  busiId?: string
  endDate?: string
  month?: string
  /** Sent as a number or a text; kept as text. */
  payAmt?: string
  startDate?: string
  /** "1" paid in full. */
  state?: string
  type?: string
  yearMonth?: string

  static fromJson(json: unknown): FeePayMonthHistoryModel {
    const map = asMap(json)
    const m = Object.assign(new FeePayMonthHistoryModel(), readKeys(map, MONTH_KEYS))
    m.payAmt = numberText(map.payAmt)
    return m
  }

  toJson(): JsonMap {
    return writeKeys(this, [
      'amount',
      'busiId',
      'endDate',
      'month',
      'payAmt',
      'startDate',
      'state',
      'type',
      'yearMonth',
    ])
  }
}

/** One bill row of a month's detail. */
export class PayBillRowList {
  amount?: string
  belongName?: string
  endDate?: string
  itemId?: string
  itemName?: string
  startDate?: string
  toPayAmt?: string
  preferentialPrice?: string

  static fromJson(json: unknown): PayBillRowList {
    const map = asMap(json)
    const m = Object.assign(
      new PayBillRowList(),
      readKeys(map, ['amount', 'belongName', 'endDate', 'itemId', 'itemName', 'startDate']),
    )
    m.toPayAmt = numberText(map.toPayAmt)
    m.preferentialPrice = numberText(map.preferentialPrice)
    return m
  }

  toJson(): JsonMap {
    return writeKeys(this, [
      'amount',
      'belongName',
      'endDate',
      'itemId',
      'itemName',
      'startDate',
      'toPayAmt',
      'preferentialPrice',
    ])
  }
}

/** A bill month's detail: the house or space and its rows. */
export class FeePayMonthDetailModel {
  busiId = 'null'
  busiName?: string
  payBillRowList?: PayBillRowList[]

  static fromJson(json: unknown): FeePayMonthDetailModel {
    const map = asMap(json)
    const m = new FeePayMonthDetailModel()
    m.busiId = textForm(map.busiId)
    m.busiName = readString(map.busiName)
    m.payBillRowList = optionalList(map.payBillRowList, PayBillRowList.fromJson)
    return m
  }

  toJson(): JsonMap {
    const out: JsonMap = { busiId: this.busiId, busiName: orNull(this.busiName) }
    if (this.payBillRowList) out.payBillRowList = this.payBillRowList.map((r) => r.toJson())
    return out
  }
}

const DETAIL_ITEM_KEYS = [
  'amount',
  'belongName',
  'endDate',
  'itemId',
  'itemName',
  'startDate',
  'preferentialPrice',
] as const

/** One bill item of a paid month. */
export class BillDetailList {
  amount?: string
  belongName?: string
  endDate?: string
  itemId?: string
  itemName?: string
  startDate?: string
  preferentialPrice?: string

  static fromJson(json: unknown): BillDetailList {
    return Object.assign(new BillDetailList(), readKeys(asMap(json), DETAIL_ITEM_KEYS))
  }

  toJson(): JsonMap {
    return writeKeys(this, DETAIL_ITEM_KEYS)
  }
}

/** One month a payment covered. */
export class BillMonthList {
  billDetailList?: BillDetailList[]
  month?: string
  totalAmount?: string
  totalPreferentialPrice?: string
  belongName?: string

  static fromJson(json: unknown): BillMonthList {
    const map = asMap(json)
    const m = Object.assign(
      new BillMonthList(),
      readKeys(map, ['month', 'totalAmount', 'totalPreferentialPrice', 'belongName']),
    )
    m.billDetailList = optionalList(map.billDetailList, BillDetailList.fromJson)
    return m
  }

  toJson(): JsonMap {
    const out: JsonMap = {}
    if (this.billDetailList) out.billDetailList = this.billDetailList.map((d) => d.toJson())
    return { ...out, ...writeKeys(this, ['month', 'totalAmount', 'totalPreferentialPrice', 'belongName']) }
  }
}

/** One payment's detail. */
export class FeePayDateDetailModel {
  billMonthList?: BillMonthList[]
  houseFullName?: string
  orderNo?: string
  payTime?: string
  totalAmount?: string

  static fromJson(json: unknown): FeePayDateDetailModel {
    const map = asMap(json)
    const m = Object.assign(
      new FeePayDateDetailModel(),
      readKeys(map, ['houseFullName', 'orderNo', 'payTime', 'totalAmount']),
    )
    m.billMonthList = optionalList(map.billMonthList, BillMonthList.fromJson)
    return m
  }

  toJson(): JsonMap {
    const out: JsonMap = {}
    if (this.billMonthList) out.billMonthList = this.billMonthList.map((m) => m.toJson())
    return { ...out, ...writeKeys(this, ['houseFullName', 'orderNo', 'payTime', 'totalAmount']) }
  }
}

// The payment history: payments, bill months, and the details of each. A value of another JSON type than
// its field allows (a list that is no list, a paid amount that is neither number nor text) fails the record,
// which the pages read through `strictly`.
import { asMap, readFields, recordListJson, textForm, writeFields, type JsonMap } from './json'
import { orNull, readList, readString, readTextForm } from './house_reading'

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
    return readFields(new FeePayHistoryModel(), asMap(json), PAYMENT_KEYS, readString)
  }

  toJson(): JsonMap {
    return writeFields(this, PAYMENT_KEYS, orNull)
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
    const m = readFields(new FeePayMonthHistoryModel(), map, MONTH_KEYS, readString)
    m.payAmt = readTextForm(map.payAmt)
    return m
  }

  toJson(): JsonMap {
    return writeFields(
      this,
      ['amount', 'busiId', 'endDate', 'month', 'payAmt', 'startDate', 'state', 'type', 'yearMonth'],
      orNull,
    )
  }
}

const BILL_ROW_TEXT_KEYS = ['amount', 'belongName', 'endDate', 'itemId', 'itemName', 'startDate'] as const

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
    const m = readFields(new PayBillRowList(), map, BILL_ROW_TEXT_KEYS, readString)
    m.toPayAmt = readTextForm(map.toPayAmt)
    m.preferentialPrice = readTextForm(map.preferentialPrice)
    return m
  }

  toJson(): JsonMap {
    return writeFields(this, [...BILL_ROW_TEXT_KEYS, 'toPayAmt', 'preferentialPrice'], orNull)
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
    m.payBillRowList = readList(map.payBillRowList, PayBillRowList.fromJson)
    return m
  }

  toJson(): JsonMap {
    return {
      busiId: this.busiId,
      busiName: orNull(this.busiName),
      ...recordListJson('payBillRowList', this.payBillRowList),
    }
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
    return readFields(new BillDetailList(), asMap(json), DETAIL_ITEM_KEYS, readString)
  }

  toJson(): JsonMap {
    return writeFields(this, DETAIL_ITEM_KEYS, orNull)
  }
}

const BILL_MONTH_KEYS = ['month', 'totalAmount', 'totalPreferentialPrice', 'belongName'] as const

/** One month a payment covered. */
export class BillMonthList {
  billDetailList?: BillDetailList[]
  month?: string
  totalAmount?: string
  totalPreferentialPrice?: string
  belongName?: string

  static fromJson(json: unknown): BillMonthList {
    const map = asMap(json)
    const m = readFields(new BillMonthList(), map, BILL_MONTH_KEYS, readString)
    m.billDetailList = readList(map.billDetailList, BillDetailList.fromJson)
    return m
  }

  toJson(): JsonMap {
    return {
      ...recordListJson('billDetailList', this.billDetailList),
      ...writeFields(this, BILL_MONTH_KEYS, orNull),
    }
  }
}

const PAY_DETAIL_KEYS = ['houseFullName', 'orderNo', 'payTime', 'totalAmount'] as const

/** One payment's detail. */
export class FeePayDateDetailModel {
  billMonthList?: BillMonthList[]
  houseFullName?: string
  orderNo?: string
  payTime?: string
  totalAmount?: string

  static fromJson(json: unknown): FeePayDateDetailModel {
    const map = asMap(json)
    const m = readFields(new FeePayDateDetailModel(), map, PAY_DETAIL_KEYS, readString)
    m.billMonthList = readList(map.billMonthList, BillMonthList.fromJson)
    return m
  }

  toJson(): JsonMap {
    return {
      ...recordListJson('billMonthList', this.billMonthList),
      ...writeFields(this, PAY_DETAIL_KEYS, orNull),
    }
  }
}

// The records of the pay road: the pre-order with its pay types, the signed pay parameters, what a payment
// channel reported and the order's state at the server.
import { asMap, readFields, recordListJson, writeFields, type JsonMap } from './json'
import { orNull, readList, readString } from './house_reading'

type Texts<K extends string> = { [key in K]?: string }

/** One pay type the firm offers: "01" Alipay, "02" WeChat, with the channel that says how. */
export class PayType {
  payType?: string
  channel?: string
  selected = false

  static fromJson(json: unknown): PayType {
    const map = asMap(json)
    const p = new PayType()
    p.payType = readString(map.payType)
    p.channel = readString(map.channel)
    return p
  }

  /** The way of paying: the pay type and the channel written one after the other ("0101"). */
  get key(): string {
    return `${this.payType ?? ''}${this.channel ?? ''}`
  }

  toJson(): JsonMap {
    return { payType: orNull(this.payType), channel: orNull(this.channel) }
  }
}

const PRE_ORDER_KEYS = [
  'amount',
  'appId',
  'appSign',
  'channel',
  'nonceStr',
  'orderNo',
  'packageStr',
  'partnerId',
  'payDate',
  'payInfo',
  'paySign',
  'prepayId',
  'signType',
  'timeStamp',
] as const

/** The pre-order's reply: the order number and the pay types offered. */
export class PreOrderModel implements Texts<(typeof PRE_ORDER_KEYS)[number]> {
  amount?: string
  appId?: string
  appSign?: string
  channel?: string
  nonceStr?: string
  orderNo?: string
  packageStr?: string
  partnerId?: string
  payDate?: string
  payInfo?: string
  paySign?: string
  prepayId?: string
  signType?: string
  timeStamp?: string
  /** Absent when the reply has no list; a value that is no list of objects fails the record. */
  payTypeList?: PayType[]

  static fromJson(json: unknown): PreOrderModel {
    const map = asMap(json)
    const m = readFields(new PreOrderModel(), map, PRE_ORDER_KEYS, readString)
    m.payTypeList = readList(map.payTypeList, PayType.fromJson)
    return m
  }

  toJson(): JsonMap {
    return {
      ...writeFields(this, PRE_ORDER_KEYS, orNull),
      ...recordListJson('payTypeList', this.payTypeList),
    }
  }
}

const SIGNED_KEYS = [
  'appId',
  'appSign',
  'channel',
  'nonceStr',
  'orderNo',
  'packageStr',
  'partnerId',
  'payInfo',
  'prepayId',
  'timeStamp',
] as const

/** The order's reply: the signed parameters of the chosen channel. */
export class FeeSignedModel implements Texts<(typeof SIGNED_KEYS)[number]> {
  appId?: string
  appSign?: string
  channel?: string
  nonceStr?: string
  orderNo?: string
  packageStr?: string
  partnerId?: string
  /** The Alipay order string (for the SDK and for the QR link). */
  payInfo?: string
  prepayId?: string
  timeStamp?: string

  static fromJson(json: unknown): FeeSignedModel {
    return readFields(new FeeSignedModel(), asMap(json), SIGNED_KEYS, readString)
  }

  toJson(): JsonMap {
    return writeFields(this, SIGNED_KEYS, orNull)
  }
}

const RESULT_KEYS = ['resultStatus', 'result', 'memo'] as const

/** Alipay's and WeChat's report codes as the result page reads them. */
export const PAY_RESULT_SUCCESS = '9000'
/** What the pay page reports for a WeChat payment that did not go through. */
export const PAY_RESULT_FAILED = '6000'
/** Alipay: the resident cancelled; the payment failed. */
export const PAY_RESULT_ALIPAY_CANCEL = '6001'
export const PAY_RESULT_ALIPAY_FAILED = '4000'

/** What a payment channel reported. */
export class FeePayResultModel implements Texts<(typeof RESULT_KEYS)[number]> {
  resultStatus?: string
  result?: string
  memo?: string

  static fromJson(json: unknown): FeePayResultModel {
    return readFields(new FeePayResultModel(), asMap(json), RESULT_KEYS, readString)
  }

  static of(resultStatus: string): FeePayResultModel {
    const m = new FeePayResultModel()
    m.resultStatus = resultStatus
    return m
  }

  toJson(): JsonMap {
    return writeFields(this, RESULT_KEYS, orNull)
  }
}

/**
 * How the result page takes a report: "paid" asks the server; "failed" (an explicit cancel or failure)
 * cancels the order; anything else ("8000" processing, "6004" unknown, a missing status…) asks the server
 * too, since the money may have gone through.
 */
export function reportKind(resultStatus: string | undefined): 'paid' | 'failed' | 'unknown' {
  if (resultStatus === PAY_RESULT_SUCCESS) return 'paid'
  if (
    resultStatus === PAY_RESULT_FAILED ||
    resultStatus === PAY_RESULT_ALIPAY_CANCEL ||
    resultStatus === PAY_RESULT_ALIPAY_FAILED
  )
    return 'failed'
  return 'unknown'
}

const STATUS_KEYS = ['amount', 'houseFullName', 'orderNo', 'payTime', 'status'] as const

/** The order's state at the server: "1" paying, "2" paid, "0" failed. */
export class FeePayStatusModel implements Texts<(typeof STATUS_KEYS)[number]> {
  amount?: string
  houseFullName?: string
  orderNo?: string
  payTime?: string
  status?: string

  static fromJson(json: unknown): FeePayStatusModel {
    return readFields(new FeePayStatusModel(), asMap(json), STATUS_KEYS, readString)
  }

  toJson(): JsonMap {
    return writeFields(this, STATUS_KEYS, orNull)
  }
}

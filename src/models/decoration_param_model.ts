// The expense reply of a house's renovation: deposit, garbage fee and the two agreements' configuration.
import { asMap, isMap, num } from './json'
import { orNull, readString, readTextForm } from './house_reading'

/** One agreement's configuration: its id and the address of its web page. */
export class DecoProtocolItem {
  id?: string
  url?: string

  static fromJson(json: unknown): DecoProtocolItem {
    const map = asMap(json)
    const item = new DecoProtocolItem()
    item.id = readTextForm(map.id)
    item.url = readString(map.url)
    return item
  }

  toJson(): Record<string, unknown> {
    return { id: orNull(this.id), url: orNull(this.url) }
  }
}

/** The data both agreement pages show: six values of the server, eight the form fills in. */
export class DecoAgreementParam {
  coName?: string
  communityName?: string
  garbagePrice?: string
  houseName?: string
  ladderPrice?: string
  ownerName?: string
  userName?: string
  userPhone?: string
  firecontrolname?: string
  firecontrolcard?: string
  comName?: string
  agentName?: string
  agentPhone?: string
  agentIDCard?: string

  static fromJson(json: unknown): DecoAgreementParam {
    const map = asMap(json)
    const p = new DecoAgreementParam()
    p.coName = readString(map.coName)
    p.communityName = readString(map.communityName)
    p.garbagePrice = readString(map.garbagePrice)
    p.houseName = readString(map.houseName)
    p.ladderPrice = readString(map.ladderPrice)
    p.ownerName = readString(map.ownerName)
    return p
  }

  /** Every key in its fixed order; an unset value is null. */
  toJson(): Record<string, string | null> {
    return {
      coName: orNull(this.coName),
      communityName: orNull(this.communityName),
      garbagePrice: orNull(this.garbagePrice),
      houseName: orNull(this.houseName),
      ladderPrice: orNull(this.ladderPrice),
      ownerName: orNull(this.ownerName),
      userName: orNull(this.userName),
      userPhone: orNull(this.userPhone),
      firecontrolname: orNull(this.firecontrolname),
      firecontrolcard: orNull(this.firecontrolcard),
      comName: orNull(this.comName),
      agentName: orNull(this.agentName),
      agentPhone: orNull(this.agentPhone),
      agentIDCard: orNull(this.agentIDCard),
    }
  }
}

/** A price as the server may send it: a number or a numeric text ("500", 500 and 500.0 give 500). */
function price(value: unknown): number | undefined {
  return typeof value === 'number' || typeof value === 'string' ? num(value) : undefined
}

export class DecorationParamModel {
  agreementParam?: DecoAgreementParam
  depositPrice?: number
  garbagePrice?: number
  firefightingResult?: DecoProtocolItem
  fixturesResult?: DecoProtocolItem

  /** The model before any reply: no prices (shown as 0), nothing configured. */
  static empty(): DecorationParamModel {
    return new DecorationParamModel()
  }

  static fromJson(json: unknown): DecorationParamModel {
    const map = asMap(json)
    const m = new DecorationParamModel()
    if (isMap(map.agreementParam)) m.agreementParam = DecoAgreementParam.fromJson(map.agreementParam)
    m.depositPrice = price(map.depositPrice)
    m.garbagePrice = price(map.garbagePrice)
    if (isMap(map.firefightingResult))
      m.firefightingResult = DecoProtocolItem.fromJson(map.firefightingResult)
    if (isMap(map.fixturesResult)) m.fixturesResult = DecoProtocolItem.fromJson(map.fixturesResult)
    return m
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {}
    if (this.agreementParam) json.agreementParam = this.agreementParam.toJson()
    json.depositPrice = orNull(this.depositPrice)
    json.garbagePrice = orNull(this.garbagePrice)
    if (this.firefightingResult) json.firefightingResult = this.firefightingResult.toJson()
    if (this.fixturesResult) json.fixturesResult = this.fixturesResult.toJson()
    return json
  }
}

/**
 * An amount as the firm's server writes a double: its shortest decimal form with at least one decimal
 * place (500 → "500.0", 99.5 → "99.5"). None for no amount.
 */
export function doubleText(value: number | undefined): string | undefined {
  if (value === undefined || !Number.isFinite(value)) return undefined
  const plain = String(value)
  return Number.isInteger(value) && !/e/i.test(plain) ? `${plain}.0` : plain
}

// The unpaid bills of a house and of the resident's parking spaces, month by month and item by item.
import { asMap, textForm, type JsonMap } from './json'
import { orNull, readList, readString, readTextList } from './house_reading'

/**
 * A list of records: absent (missing, null) is empty; a value that is not a list, or an element that is no
 * object, fails the record (read through `strictly`), so a broken list never reads as "nothing unpaid".
 */
function records<T>(value: unknown, read: (map: JsonMap) => T): T[] {
  return readList(value, read) ?? []
}

/** One bill item of a month. `selected` is the bills page's choice and starts chosen. */
export class FeeModel {
  amount?: string
  batchNo?: string
  belongId?: string
  belongName?: string
  endDate?: string
  falsifyPrice = 'null'
  gatTimeV?: string
  id?: string
  /** The bill ids this item stands for; the pay page sends them in its pre-order. */
  ids: string[] = []
  itemId?: string
  itemName?: string
  payPrice = 'null'
  startDate?: string
  toPayAmt = 'null'
  toPayPrice = 'null'
  preferentialPrice = 'null'
  selected = true

  static fromJson(json: unknown): FeeModel {
    const map = asMap(json)
    const m = new FeeModel()
    m.amount = readString(map.amount)
    m.batchNo = readString(map.batchNo)
    m.belongId = readString(map.belongId)
    m.belongName = readString(map.belongName)
    m.endDate = readString(map.endDate)
    m.falsifyPrice = textForm(map.falsifyPrice)
    m.gatTimeV = readString(map.gatTimeV)
    m.id = readString(map.id)
    m.ids = readTextList(map.ids) ?? []
    m.itemId = readString(map.itemId)
    m.itemName = readString(map.itemName)
    m.payPrice = textForm(map.payPrice)
    m.startDate = readString(map.startDate)
    m.toPayAmt = textForm(map.toPayAmt)
    m.toPayPrice = textForm(map.toPayPrice)
    m.preferentialPrice = textForm(map.preferentialPrice)
    return m
  }

  toJson(): JsonMap {
    return {
      amount: orNull(this.amount),
      batchNo: orNull(this.batchNo),
      belongId: orNull(this.belongId),
      belongName: orNull(this.belongName),
      endDate: orNull(this.endDate),
      falsifyPrice: this.falsifyPrice,
      gatTimeV: orNull(this.gatTimeV),
      id: orNull(this.id),
      ids: [...this.ids],
      itemId: orNull(this.itemId),
      itemName: orNull(this.itemName),
      payPrice: this.payPrice,
      startDate: orNull(this.startDate),
      toPayAmt: this.toPayAmt,
      toPayPrice: this.toPayPrice,
      preferentialPrice: this.preferentialPrice,
    }
  }
}

/** What an unpaid month holds, of a house or of a parking space. */
abstract class UnPayMonth {
  month?: string
  totalAmount?: string
  totalPreferentialPrice?: string
  unPayList: FeeModel[] = []
  /** The month is chosen; the bills page derives it from the items. */
  selected = true

  protected read(map: JsonMap): this {
    this.month = readString(map.month)
    this.totalAmount = readString(map.totalAmount)
    this.totalPreferentialPrice = readString(map.totalPreferentialPrice)
    this.unPayList = records(map.unPayList, FeeModel.fromJson)
    return this
  }

  protected amounts(): JsonMap {
    return {
      totalAmount: orNull(this.totalAmount),
      totalPreferentialPrice: orNull(this.totalPreferentialPrice),
      unPayList: this.unPayList.map((i) => i.toJson()),
    }
  }
}

/** One unpaid month of a house. */
export class UnPayHouseMonth extends UnPayMonth {
  static fromJson(json: unknown): UnPayHouseMonth {
    return new UnPayHouseMonth().read(asMap(json))
  }

  toJson(): JsonMap {
    return { month: orNull(this.month), ...this.amounts() }
  }
}

/** The unpaid property bills of one house. */
export class FeePayHouseModel {
  /** "1" the whole bill only, "2" item by item, anything else month by month. */
  allowPartPay = 'null'
  buildArea?: string
  houseName?: string
  totalAmount?: string
  unPayMonthList: UnPayHouseMonth[] = []

  static fromJson(json: unknown): FeePayHouseModel {
    const map = asMap(json)
    const m = new FeePayHouseModel()
    m.allowPartPay = textForm(map.allowPartPay)
    m.buildArea = readString(map.buildArea)
    m.houseName = readString(map.houseName)
    m.totalAmount = readString(map.totalAmount)
    m.unPayMonthList = records(map.unPayMonthList, UnPayHouseMonth.fromJson)
    return m
  }

  toJson(): JsonMap {
    return {
      allowPartPay: this.allowPartPay,
      buildArea: orNull(this.buildArea),
      houseName: orNull(this.houseName),
      totalAmount: orNull(this.totalAmount),
      unPayMonthList: this.unPayMonthList.map((m) => m.toJson()),
    }
  }
}

/** One unpaid month of one parking space. */
export class UnPayParkMonth extends UnPayMonth {
  packsId?: string
  packsName?: string

  static fromJson(json: unknown): UnPayParkMonth {
    const map = asMap(json)
    const m = new UnPayParkMonth().read(map)
    m.packsId = readString(map.packsId)
    m.packsName = readString(map.packsName)
    return m
  }

  toJson(): JsonMap {
    return {
      month: orNull(this.month),
      packsId: orNull(this.packsId),
      packsName: orNull(this.packsName),
      ...this.amounts(),
    }
  }
}

/** The unpaid bills of all the resident's parking spaces in the community. */
export class FeePayParkModel {
  allowPartPay = 'null'
  totalAmount?: string
  unPayMonthList: UnPayParkMonth[] = []

  static fromJson(json: unknown): FeePayParkModel {
    const map = asMap(json)
    const m = new FeePayParkModel()
    m.allowPartPay = textForm(map.allowPartPay)
    m.totalAmount = readString(map.totalAmount)
    m.unPayMonthList = records(map.unPayMonthList, UnPayParkMonth.fromJson)
    return m
  }

  toJson(): JsonMap {
    return {
      allowPartPay: this.allowPartPay,
      totalAmount: orNull(this.totalAmount),
      unPayMonthList: this.unPayMonthList.map((m) => m.toJson()),
    }
  }
}

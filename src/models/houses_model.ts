import { asMap, type JsonMap } from './json'
import { orNull, readInt, readList, readText, readTextForm } from './house_reading'

/** The fields every binding of the resident carries, bound, waiting or refused. */
abstract class Binding {
  buildingName?: string
  code?: string
  comId?: string
  comName?: string
  /** The resident's holder record; sent when unbinding. */
  holderId?: string
  houseId?: string
  /** The server's remark (the reason of a refusal). */
  message?: string
  stt?: string
  type?: string
  typeName?: string
  unitSeq?: string

  protected read(map: JsonMap): void {
    this.buildingName = readText(map.buildingName)
    this.code = readText(map.code)
    this.comId = readText(map.comId)
    this.comName = readText(map.comName)
    this.holderId = readTextForm(map.holderId)
    this.houseId = readTextForm(map.houseId)
    this.message = readText(map.message)
    this.stt = readText(map.stt)
    this.type = readText(map.type)
    this.typeName = readText(map.typeName)
    this.unitSeq = readText(map.unitSeq)
  }

  toJson(): Record<string, unknown> {
    return {
      buildingName: orNull(this.buildingName),
      code: orNull(this.code),
      comId: orNull(this.comId),
      comName: orNull(this.comName),
      holderId: orNull(this.holderId),
      houseId: orNull(this.houseId),
      message: orNull(this.message),
      stt: orNull(this.stt),
      type: orNull(this.type),
      typeName: orNull(this.typeName),
      unitSeq: orNull(this.unitSeq),
    }
  }

  /** Building, unit and room run together. */
  get addressText(): string {
    return `${this.buildingName ?? ''}${this.unitSeq ?? ''}${this.code ?? ''}`
  }
}

/** A house bound to the resident. */
export class House extends Binding {
  /** Applicants waiting for the owner's approval. */
  pendingNum?: number

  static fromJson(json: unknown): House {
    const map = asMap(json)
    const h = new House()
    h.read(map)
    h.pendingNum = readInt(map.pendingNum)
    return h
  }

  override toJson(): Record<string, unknown> {
    return { ...super.toJson(), pendingNum: orNull(this.pendingNum) }
  }
}

/** A binding waiting for approval. */
export class ApprovalHouse extends Binding {
  static fromJson(json: unknown): ApprovalHouse {
    const h = new ApprovalHouse()
    h.read(asMap(json))
    return h
  }
}

/** A refused binding; `message` is the reason. */
export class RefuseHouse extends Binding {
  static fromJson(json: unknown): RefuseHouse {
    const h = new RefuseHouse()
    h.read(asMap(json))
    return h
  }
}

/** The resident's houses in one community, by state of the binding. */
export class MyHouseModel {
  approvalHouses?: ApprovalHouse[]
  houses?: House[]
  refuseHouses?: RefuseHouse[]

  static fromJson(json: unknown): MyHouseModel {
    const map = asMap(json)
    const m = new MyHouseModel()
    m.approvalHouses = readList(map.approvalHouses, ApprovalHouse.fromJson)
    m.houses = readList(map.houses, House.fromJson)
    m.refuseHouses = readList(map.refuseHouses, RefuseHouse.fromJson)
    return m
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {}
    if (this.approvalHouses) json.approvalHouses = this.approvalHouses.map((h) => h.toJson())
    if (this.houses) json.houses = this.houses.map((h) => h.toJson())
    if (this.refuseHouses) json.refuseHouses = this.refuseHouses.map((h) => h.toJson())
    return json
  }
}

import { asMap } from './json'
import { orNull, readBool, readText, readTextForm } from './house_reading'

/** Holder types of a resident for a house. */
export const HOLDER_OWNER = '1'
export const HOLDER_FAMILY = '2'
export const HOLDER_TENANT = '3'
export const HOLDER_OTHER = '4'

/** One house or room as the pickers and the features that need a house hold it. */
export class HouseModel {
  /** A room's id in the rooms of a unit. */
  id?: string
  buildingName?: string
  code?: string
  comName?: string
  /** A house's id in the resident's house list: what features send as "houseId". */
  houseId?: string
  type?: string
  typeName?: string
  unitSeq?: string
  /** The building and unit as text; set by the house-or-unit picker on the room it returns. */
  unitName?: string
  buildArea?: string
  selected = false

  static fromJson(json: unknown): HouseModel {
    const map = asMap(json)
    const h = new HouseModel()
    h.id = readTextForm(map.id)
    h.buildingName = readText(map.buildingName)
    h.code = readText(map.code)
    h.comName = readText(map.comName)
    h.houseId = readTextForm(map.houseId)
    h.type = readText(map.type)
    h.typeName = readText(map.typeName)
    h.unitSeq = readText(map.unitSeq)
    h.unitName = readText(map.unitName)
    h.buildArea = readText(map.buildArea)
    h.selected = readBool(map.selected)
    return h
  }

  toJson(): Record<string, unknown> {
    return {
      id: orNull(this.id),
      buildingName: orNull(this.buildingName),
      code: orNull(this.code),
      comName: orNull(this.comName),
      houseId: orNull(this.houseId),
      type: orNull(this.type),
      typeName: orNull(this.typeName),
      unitSeq: orNull(this.unitSeq),
      unitName: orNull(this.unitName),
      buildArea: orNull(this.buildArea),
      selected: this.selected,
    }
  }

  /** The address shown for the house: its unit text when set, else building, unit and room run together. */
  get addressText(): string {
    if (this.unitName) return this.unitName
    return `${this.buildingName ?? ''}${this.unitSeq ?? ''}${this.code ?? ''}`
  }
}

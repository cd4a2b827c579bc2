import { asMap } from './json'
import { orNull, readText, readTextForm } from './house_reading'

/** One unit (a building's entrance) of a community. */
export class UnitModel {
  id?: string
  buildingName?: string
  unitSeq?: string

  static fromJson(json: unknown): UnitModel {
    const map = asMap(json)
    const u = new UnitModel()
    u.id = readTextForm(map.id)
    u.buildingName = readText(map.buildingName)
    u.unitSeq = readText(map.unitSeq)
    return u
  }

  toJson(): Record<string, unknown> {
    return { id: orNull(this.id), buildingName: orNull(this.buildingName), unitSeq: orNull(this.unitSeq) }
  }

  /** How a unit is shown and handed on: building and unit run together ("3栋2单元"). */
  get text(): string {
    return `${this.buildingName ?? ''}${this.unitSeq ?? ''}`
  }
}

// One row of a house's renovation applications.
import { asMap } from './json'
import { orNull, readString, readTextForm } from './house_reading'

export class DecorationHisModel {
  enddate?: string
  houseName?: string
  id?: string
  payStt?: string
  startdate?: string
  stt?: string

  static fromJson(json: unknown): DecorationHisModel {
    const map = asMap(json)
    const m = new DecorationHisModel()
    m.enddate = readString(map.enddate)
    m.houseName = readString(map.houseName)
    m.id = readTextForm(map.id)
    m.payStt = readString(map.payStt)
    m.startdate = readString(map.startdate)
    m.stt = readString(map.stt)
    return m
  }

  toJson(): Record<string, string | null> {
    return {
      enddate: orNull(this.enddate),
      houseName: orNull(this.houseName),
      id: orNull(this.id),
      payStt: orNull(this.payStt),
      startdate: orNull(this.startdate),
      stt: orNull(this.stt),
    }
  }
}

/** The part of a date text before its first blank ("2021-03-01 08:00:00" → "2021-03-01"). */
export function datePart(value: string | undefined): string {
  return (value ?? '').split(' ')[0]
}

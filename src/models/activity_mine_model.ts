// One activity the resident joined ("/ruvo/sub/act/myList").
import { isMap, text, type JsonMap } from './json'

const KEYS = [
  'endTime',
  'id',
  'infoStt',
  'jointime',
  'logo',
  'memberStt',
  'startTime',
  'stt',
  'sttName',
  'title',
  'detailUrl',
] as const

export class ActivityMineModel {
  endTime?: string
  id?: string
  infoStt?: string
  jointime?: string
  logo?: string
  memberStt?: string
  startTime?: string
  /** "1" taking part, "0" ended. */
  stt?: string
  sttName?: string
  title?: string
  detailUrl?: string

  static fromJson(json: unknown): ActivityMineModel {
    const map = isMap(json) ? json : {}
    const m = new ActivityMineModel()
    for (const key of KEYS) m[key] = text(map[key])
    return m
  }

  toJson(): JsonMap {
    const out: JsonMap = {}
    for (const key of KEYS) out[key] = this[key]
    return out
  }
}

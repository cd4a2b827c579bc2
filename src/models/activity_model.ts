// One activity of the community ("/ruvo/sub/act/list").
import { isMap, text, type JsonMap } from './json'

const KEYS = [
  'acttype',
  'acttypeName',
  'comId',
  'endTime',
  'goodcount',
  'id',
  'logo',
  'members',
  'startTime',
  'title',
  'detailUrl',
] as const

export class ActivityModel {
  /** "1" online, "2" offline. */
  acttype?: string
  acttypeName?: string
  comId?: string
  endTime?: string
  goodcount?: string
  id?: string
  logo?: string
  members?: string
  startTime?: string
  title?: string
  detailUrl?: string

  static fromJson(json: unknown): ActivityModel {
    const map = isMap(json) ? json : {}
    const m = new ActivityModel()
    for (const key of KEYS) m[key] = text(map[key])
    return m
  }

  toJson(): JsonMap {
    const out: JsonMap = {}
    for (const key of KEYS) out[key] = this[key]
    return out
  }
}

// One activity of the community ("/ruvo/sub/act/list").
import { asMap, readFields, text, writeFields, type JsonMap } from './json'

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
    return readFields(new ActivityModel(), asMap(json), KEYS, text)
  }

  toJson(): JsonMap {
    return writeFields(this, KEYS)
  }
}

// One activity the resident joined ("/ruvo/sub/act/myList").
import { asMap, readFields, text, writeFields, type JsonMap } from './json'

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
    return readFields(new ActivityMineModel(), asMap(json), KEYS, text)
  }

  toJson(): JsonMap {
    return writeFields(this, KEYS)
  }
}

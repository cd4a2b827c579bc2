// The resident's invited visitors, newest first, as the visitor history lists them.
import { asMap, int, type JsonMap } from './json'
import { orNull, readList, readString } from './house_reading'

export const ARRIVED_TEXT = '已到'
export const NOT_ARRIVED_TEXT = '未到'

/** One invited visit. */
export class VisitRecord {
  /** Only the text "1" means arrived. */
  isArrived = false
  visId?: string
  visNm?: string
  visTime?: string

  static fromJson(json: unknown): VisitRecord {
    const map = asMap(json)
    const record = new VisitRecord()
    record.isArrived = map.isArrived === '1'
    record.visId = readString(map.visId)
    record.visNm = readString(map.visNm)
    record.visTime = readString(map.visTime)
    return record
  }

  get arrivedText(): string {
    return this.isArrived ? ARRIVED_TEXT : NOT_ARRIVED_TEXT
  }

  toJson(): JsonMap {
    return {
      isArrived: this.isArrived,
      visId: orNull(this.visId),
      visNm: orNull(this.visNm),
      visTime: orNull(this.visTime),
    }
  }
}

/** The reply's "data": a page of visits. */
export class VisitorHistoryModel {
  current?: number
  pages?: number
  records?: VisitRecord[]
  searchCount?: boolean
  size?: number
  total?: number

  static fromJson(json: unknown): VisitorHistoryModel {
    const map = asMap(json)
    const model = new VisitorHistoryModel()
    model.current = int(map.current)
    model.pages = int(map.pages)
    model.records = readList(map.records, VisitRecord.fromJson)
    model.searchCount = typeof map.searchCount === 'boolean' ? map.searchCount : undefined
    model.size = int(map.size)
    model.total = int(map.total)
    return model
  }

  toJson(): JsonMap {
    return {
      current: orNull(this.current),
      pages: orNull(this.pages),
      records: this.records ? this.records.map((r) => r.toJson()) : null,
      searchCount: orNull(this.searchCount),
      size: orNull(this.size),
      total: orNull(this.total),
    }
  }
}

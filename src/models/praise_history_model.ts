import { asMap, int, recordList, text } from './json'
import { idText } from './report_order_model'

/** One praise letter the resident sent. */
export class PraiseRecord {
  content?: string
  date?: string
  id?: string
  imgUrl?: string

  static fromJson(json: unknown): PraiseRecord {
    const map = asMap(json)
    const r = new PraiseRecord()
    r.content = text(map.content)
    r.date = text(map.date)
    r.id = idText(map.id)
    r.imgUrl = text(map.imgUrl)
    return r
  }

  toJson(): Record<string, unknown> {
    return { content: this.content, date: this.date, id: this.id, imgUrl: this.imgUrl }
  }
}

/** One page of the praise history. */
export class PraiseHistoryModel {
  current?: number
  pages?: number
  records?: PraiseRecord[]
  searchCount?: boolean
  size?: number
  total?: number

  static fromJson(json: unknown): PraiseHistoryModel {
    const map = asMap(json)
    const m = new PraiseHistoryModel()
    m.current = int(map.current)
    m.pages = int(map.pages)
    // An item that is no letter is left out: it would be a blank row that opens no picture.
    m.records = recordList(map.records, PraiseRecord.fromJson)
    m.searchCount = typeof map.searchCount === 'boolean' ? map.searchCount : undefined
    m.size = int(map.size)
    m.total = int(map.total)
    return m
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { current: this.current, pages: this.pages }
    if (this.records) json.records = this.records.map((r) => r.toJson())
    json.searchCount = this.searchCount
    json.size = this.size
    json.total = this.total
    return json
  }
}

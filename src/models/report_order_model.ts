import { asMap, text, textForm } from './json'

/** The "id" of a record: the value's text form (a number becomes its digits); absent stays absent. */
export function idText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value)
}

/** One work order of the list. */
export class ReportOrderModel {
  content?: string
  createTime?: string
  id?: string
  stt?: string

  static fromJson(json: unknown): ReportOrderModel {
    const map = asMap(json)
    const m = new ReportOrderModel()
    m.content = text(map.content)
    m.createTime = text(map.createTime)
    m.id = idText(map.id)
    m.stt = text(map.stt)
    return m
  }

  toJson(): Record<string, unknown> {
    return { content: this.content, createTime: this.createTime, id: this.id, stt: this.stt }
  }
}

import { asMap, text } from './json'
import { idText } from './report_order_model'

/** One public area of a community, a place a report can name. */
export class PubAreaModel {
  communityId?: string
  id?: string
  name?: string
  remark?: string

  static fromJson(json: unknown): PubAreaModel {
    const map = asMap(json)
    const m = new PubAreaModel()
    m.communityId = idText(map.communityId)
    m.id = idText(map.id)
    m.name = text(map.name)
    m.remark = text(map.remark)
    return m
  }

  toJson(): Record<string, unknown> {
    return { communityId: this.communityId, id: this.id, name: this.name, remark: this.remark }
  }
}

// One post tag of "/ruvo/nbhd/bbs/tagList/".
import { isMap, text, type JsonMap } from './json'

export class BBSTagModel {
  id?: string
  tagName?: string

  static fromJson(json: unknown): BBSTagModel {
    const map = isMap(json) ? json : {}
    const m = new BBSTagModel()
    m.id = text(map.id)
    m.tagName = text(map.tag_name)
    return m
  }

  toJson(): JsonMap {
    return { id: this.id, tag_name: this.tagName }
  }
}

// One row of the resident's posts ("/ruvo/nbhd/bbs/myList").
import { textList } from './bbs_model'
import { isMap, text, type JsonMap } from './json'

export class BBSMineModel {
  id?: string
  message?: string
  picList: string[] = []
  posttime?: string
  detailUrl?: string
  /** "1" a post the resident published, "2" one he took part in. */
  type?: string
  selected = false

  static fromJson(json: unknown): BBSMineModel {
    const map = isMap(json) ? json : {}
    const m = new BBSMineModel()
    m.id = text(map.id)
    m.message = text(map.message)
    m.picList = textList(map.picList)
    m.posttime = text(map.posttime)
    m.detailUrl = text(map.detailUrl)
    m.type = text(map.type)
    m.selected = map.selected === true
    return m
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      message: this.message,
      picList: [...this.picList],
      posttime: this.posttime,
      detailUrl: this.detailUrl,
      type: this.type,
      selected: this.selected,
    }
  }
}

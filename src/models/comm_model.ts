import { asMap, text, type JsonMap } from './json'

/** The chosen community. */
export class CommModel {
  comId?: string
  comName?: string
  cityName?: string

  static fromJson(json: unknown): CommModel {
    const map = asMap(json)
    const model = new CommModel()
    model.comId = text(map.comId)
    model.comName = text(map.comName)
    model.cityName = text(map.cityName)
    return model
  }

  toJson(): JsonMap {
    return { comId: this.comId ?? null, comName: this.comName ?? null, cityName: this.cityName ?? null }
  }
}

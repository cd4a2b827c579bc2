import { asMap, text } from './json'

/** One background template of the praise letter. */
export class PraiseBgModel {
  background?: string
  imgBottom?: string
  imgTop?: string
  thumbnail?: string

  static fromJson(json: unknown): PraiseBgModel {
    const map = asMap(json)
    const m = new PraiseBgModel()
    m.background = text(map.background)
    m.imgBottom = text(map.imgBottom)
    m.imgTop = text(map.imgTop)
    m.thumbnail = text(map.thumbnail)
    return m
  }

  toJson(): Record<string, unknown> {
    return {
      background: this.background,
      imgBottom: this.imgBottom,
      imgTop: this.imgTop,
      thumbnail: this.thumbnail,
    }
  }
}

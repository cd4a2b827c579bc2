import { asMap, text, type JsonMap } from './json'

/** The cached splash record. */
export class SplashModel {
  title?: string
  content?: string
  url?: string
  imgUrl?: string

  static fromJson(json: unknown): SplashModel {
    const map = asMap(json)
    const model = new SplashModel()
    model.title = text(map.title)
    model.content = text(map.content)
    model.url = text(map.url)
    model.imgUrl = text(map.imgUrl)
    return model
  }

  toJson(): JsonMap {
    return {
      title: this.title ?? null,
      content: this.content ?? null,
      url: this.url ?? null,
      imgUrl: this.imgUrl ?? null,
    }
  }

  toString(): string {
    return `{title: ${this.title}, content: ${this.content}, url: ${this.url}, imgUrl: ${this.imgUrl}}`
  }
}

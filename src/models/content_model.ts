import { asMap, text } from './json'

/** One content item of "/ruvo/sub/content/list" (a news item as the news list reads it). */
export class ContentModel {
  id?: string
  noticePic?: string
  publishDate?: string
  title?: string
  content?: string
  noticeTypeId?: string
  noticeTypeNm?: string

  static fromJson(json: unknown): ContentModel {
    const map = asMap(json)
    const model = new ContentModel()
    model.id = text(map.id)
    model.noticePic = text(map.noticePic)
    model.publishDate = text(map.publishDate)
    model.title = text(map.title)
    model.content = text(map.content)
    model.noticeTypeId = text(map.noticeTypeId)
    model.noticeTypeNm = text(map.noticeTypeNm)
    return model
  }

  toJson(): Record<string, string | undefined> {
    return {
      id: this.id,
      noticePic: this.noticePic,
      publishDate: this.publishDate,
      title: this.title,
      content: this.content,
      noticeTypeId: this.noticeTypeId,
      noticeTypeNm: this.noticeTypeNm,
    }
  }
}

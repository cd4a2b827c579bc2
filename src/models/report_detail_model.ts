import { asMap, int, isMap, list, nonEmpty, text, textForm } from './json'
import { idText } from './report_order_model'

/** The photo addresses of "malpic1" … "malpic6", in order, without the empty ones. */
export function malPics(map: Record<string, unknown>): string[] {
  const imgs: string[] = []
  for (let n = 1; n <= 6; n++) {
    const pic = text(map[`malpic${n}`])
    if (nonEmpty(pic)) imgs.push(pic)
  }
  return imgs
}

/** One handling step of a work order. */
export class HistoryItem {
  evaluate?: string
  operTime?: string
  qualityScore?: number
  remark?: string
  serviceScore?: number
  speedScore?: number
  status?: string

  static fromJson(json: unknown): HistoryItem {
    const map = asMap(json)
    const h = new HistoryItem()
    h.evaluate = text(map.evaluate)
    h.operTime = text(map.operTime)
    h.qualityScore = int(map.qualityScore)
    h.remark = text(map.remark)
    h.serviceScore = int(map.serviceScore)
    h.speedScore = int(map.speedScore)
    h.status = text(map.status)
    return h
  }

  toJson(): Record<string, unknown> {
    return {
      evaluate: this.evaluate,
      operTime: this.operTime,
      qualityScore: this.qualityScore,
      remark: this.remark,
      serviceScore: this.serviceScore,
      speedScore: this.speedScore,
      status: this.status,
    }
  }
}

/** One score the resident gave: the level and its kind ("1" speed, "2" quality, "3" attitude). */
export class ServicelevelItem {
  servicelevel?: string
  type?: string

  static fromJson(json: unknown): ServicelevelItem {
    const map = asMap(json)
    const s = new ServicelevelItem()
    s.servicelevel = text(map.servicelevel)
    s.type = text(map.type)
    return s
  }

  toJson(): Record<string, unknown> {
    return { servicelevel: this.servicelevel, type: this.type }
  }
}

/** One work order as the detail reply gives it. */
export class ReportDetailModel {
  content?: string
  createTime?: string
  id?: string
  imgs: string[] = []
  roomId?: string
  roomName?: string
  stt?: string
  typeName?: string
  evaluate?: string
  contactsName = ''
  contactsPhone = ''
  appointmentStart = ''
  appointmentEnd = ''
  servicelevelList: ServicelevelItem[] = []
  historyList: HistoryItem[] | undefined = []

  static fromJson(json: unknown): ReportDetailModel {
    const map = asMap(json)
    const m = new ReportDetailModel()
    m.content = text(map.content)
    m.createTime = text(map.createTime)
    m.id = idText(map.id)
    m.imgs = malPics(map)
    m.roomId = idText(map.roomId)
    m.roomName = text(map.roomName)
    m.stt = text(map.stt)
    m.typeName = text(map.typeName)
    m.evaluate = text(map.evaluate)
    m.contactsName = text(map.contactsName) ?? ''
    m.contactsPhone = text(map.contactsPhone) ?? ''
    m.appointmentStart = text(map.appointmentStart) ?? ''
    m.appointmentEnd = text(map.appointmentEnd) ?? ''
    const levels = map.servicelevelList
    m.servicelevelList =
      levels !== undefined && levels !== null && textForm(levels) !== ''
        ? list(levels, ServicelevelItem.fromJson)
        : []
    m.historyList = list(map.historyList, (item) => HistoryItem.fromJson(isMap(item) ? item : {}))
    return m
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      content: this.content,
      createTime: this.createTime,
      id: this.id,
      imgs: this.imgs,
      roomId: this.roomId,
      roomName: this.roomName,
      stt: this.stt,
      typeName: this.typeName,
      evaluate: this.evaluate,
      contactsName: this.contactsName,
      contactsPhone: this.contactsPhone,
      appointmentStart: this.appointmentStart,
      appointmentEnd: this.appointmentEnd,
      servicelevelList: this.servicelevelList.map((s) => s.toJson()),
    }
    if (this.historyList) json.historyList = this.historyList.map((h) => h.toJson())
    return json
  }
}

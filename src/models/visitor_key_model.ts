// The visitor pass as the server issues it: one entry per door, with a QR picture, a password or both.
import { asMap, textForm, type JsonMap } from './json'
import { orNull, readList, readString } from './house_reading'

/** The password as shown: its first half, a blank, the rest ("123456" → "123 456"); empty stays empty. */
export function dynamicCodeDisplay(code: string | undefined): string | undefined {
  if (code === undefined || code === '') return code
  const chars = Array.from(code)
  const half = Math.floor(chars.length / 2)
  return `${chars.slice(0, half).join('')} ${chars.slice(half).join('')}`
}

/** The pass of one door. */
export class VisCodeItem {
  deviceId?: string
  deviceNm?: string
  /** In its display form. */
  dynamicCode?: string
  qrCode?: string
  qrCodeFileId?: string
  qrCodeUrl?: string
  vendorNo?: string
  /** What the card shows: the QR picture (true) or the password (false). */
  showQrCode = false

  static fromJson(json: unknown): VisCodeItem {
    const map = asMap(json)
    const item = new VisCodeItem()
    item.deviceId = textForm(map.deviceId)
    item.deviceNm = readString(map.deviceNm)
    item.dynamicCode = dynamicCodeDisplay(readString(map.dynamicCode))
    item.qrCode = readString(map.qrCode)
    item.qrCodeFileId = readString(map.qrCodeFileId)
    item.qrCodeUrl = readString(map.qrCodeUrl)
    item.vendorNo = readString(map.vendorNo)
    item.showQrCode = (item.qrCodeUrl ?? '') !== ''
    return item
  }

  /** Both kinds of code: the card offers the switch between them. */
  get hasBoth(): boolean {
    return (this.qrCodeUrl ?? '') !== '' && (this.dynamicCode ?? '') !== ''
  }

  toJson(): JsonMap {
    return {
      deviceId: orNull(this.deviceId),
      deviceNm: orNull(this.deviceNm),
      dynamicCode: orNull(this.dynamicCode),
      qrCode: orNull(this.qrCode),
      qrCodeFileId: orNull(this.qrCodeFileId),
      qrCodeUrl: orNull(this.qrCodeUrl),
      vendorNo: orNull(this.vendorNo),
    }
  }
}

/** The issued pass. */
export class VisitorKeyModel {
  visAdress?: string
  visCodeList?: VisCodeItem[]
  visId?: string
  visReason?: string
  visTime?: string

  static fromJson(json: unknown): VisitorKeyModel {
    const map = asMap(json)
    const pass = new VisitorKeyModel()
    pass.visAdress = readString(map.visAdress)
    pass.visCodeList = readList(map.visCodeList, VisCodeItem.fromJson)
    pass.visId = readString(map.visId)
    pass.visReason = readString(map.visReason)
    pass.visTime = readString(map.visTime)
    return pass
  }

  toJson(): JsonMap {
    return {
      visAdress: orNull(this.visAdress),
      visCodeList: this.visCodeList ? this.visCodeList.map((item) => item.toJson()) : null,
      visId: orNull(this.visId),
      visReason: orNull(this.visReason),
      visTime: orNull(this.visTime),
    }
  }
}

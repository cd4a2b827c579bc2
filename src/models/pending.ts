import { asMap, isMap } from './json'
import { orNull, readText, readTextForm } from './house_reading'

const TEXT_KEYS = [
  'avatar',
  'face',
  'house',
  'identity',
  'phone',
  'realUserName',
  'sex',
  'type',
  'typeName',
  'userId',
] as const

/** The applicant who waits for the owner's approval of a house binding. */
export class Pending {
  avatar?: string
  face?: string
  /** The application (holder record); the approval sends it as "id". */
  holderId?: string
  /** The house applied for, as text. */
  house?: string
  houseId?: string
  identity?: string
  phone?: string
  realUserName?: string
  sex?: string
  type?: string
  typeName?: string
  userId?: string

  static fromJson(json: unknown): Pending {
    const map = asMap(json)
    const p = new Pending()
    p.avatar = readText(map.avatar)
    p.face = readText(map.face)
    p.holderId = readTextForm(map.holderId)
    p.house = readText(map.house)
    p.houseId = readTextForm(map.houseId)
    p.identity = readText(map.identity)
    p.phone = readText(map.phone)
    p.realUserName = readText(map.realUserName)
    p.sex = readText(map.sex)
    p.type = readText(map.type)
    p.typeName = readText(map.typeName)
    p.userId = readText(map.userId)
    return p
  }

  /**
   * The applicant of a push message, only when the record is what the server sends: "holderId" and "userId"
   * present (the approval sends both; the id a string or a number, the user a string), every other field
   * absent, null or a string. Anything else gives nothing.
   */
  static fromPushParams(json: unknown): Pending | undefined {
    if (!isMap(json)) return undefined
    const holderId = json.holderId
    if (
      !(typeof holderId === 'string' && holderId !== '') &&
      !(typeof holderId === 'number' && Number.isFinite(holderId))
    )
      return undefined
    if (typeof json.userId !== 'string' || json.userId === '') return undefined
    const houseId = json.houseId
    if (houseId != null && typeof houseId !== 'string' && typeof houseId !== 'number') return undefined
    for (const key of TEXT_KEYS) {
      const value = json[key]
      if (value != null && typeof value !== 'string') return undefined
    }
    return Pending.fromJson(json)
  }

  toJson(): Record<string, unknown> {
    return {
      avatar: orNull(this.avatar),
      face: orNull(this.face),
      holderId: orNull(this.holderId),
      house: orNull(this.house),
      houseId: orNull(this.houseId),
      identity: orNull(this.identity),
      phone: orNull(this.phone),
      realUserName: orNull(this.realUserName),
      sex: orNull(this.sex),
      type: orNull(this.type),
      typeName: orNull(this.typeName),
      userId: orNull(this.userId),
    }
  }
}

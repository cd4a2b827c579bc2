import { isMap, text } from './json'

/** The applicant who waits for the owner's approval of a house binding (all fields text). */
export class Pending {
  avatar?: string
  face?: string
  holderId?: string
  house?: string
  houseId?: string
  identity?: string
  phone?: string
  realUserName?: string
  sex?: string
  type?: string
  typeName?: string
  userId?: string

  /** "holderId" and "houseId" become text whatever their type ("null" when absent); the rest only texts. */
  static fromJson(json: unknown): Pending {
    const map = isMap(json) ? json : {}
    const p = new Pending()
    p.avatar = text(map.avatar)
    p.face = text(map.face)
    p.holderId = textOrNull(map.holderId)
    p.house = text(map.house)
    p.houseId = textOrNull(map.houseId)
    p.identity = text(map.identity)
    p.phone = text(map.phone)
    p.realUserName = text(map.realUserName)
    p.sex = text(map.sex)
    p.type = text(map.type)
    p.typeName = text(map.typeName)
    p.userId = text(map.userId)
    return p
  }
}

function textOrNull(value: unknown): string {
  if (value === undefined || value === null) return 'null'
  return typeof value === 'string' ? value : (text(value) ?? JSON.stringify(value))
}

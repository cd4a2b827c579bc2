import { asMap } from './json'
import { orNull, readList, readString, readText } from './house_reading'
import { Pending } from './pending'

export { Pending }

/** One member of a house. */
export class Member {
  avatar?: string
  face?: string
  /** Sent when the member is removed; read only from a string. */
  holderId?: string
  realUserName?: string
  type?: string
  typeName?: string
  userId?: string
  /** The members page's mark for removal; never read from the reply. */
  selected = false

  static fromJson(json: unknown): Member {
    const map = asMap(json)
    const m = new Member()
    m.avatar = readText(map.avatar)
    m.face = readText(map.face)
    m.holderId = readString(map.holderId)
    m.realUserName = readText(map.realUserName)
    m.type = readText(map.type)
    m.typeName = readText(map.typeName)
    m.userId = readText(map.userId)
    return m
  }

  toJson(): Record<string, unknown> {
    return {
      avatar: orNull(this.avatar),
      face: orNull(this.face),
      holderId: orNull(this.holderId),
      realUserName: orNull(this.realUserName),
      type: orNull(this.type),
      typeName: orNull(this.typeName),
      userId: orNull(this.userId),
    }
  }
}

/** The members of one house and the applicants for it. */
export class HouseMemberModel {
  members?: Member[]
  pendings?: Pending[]

  static fromJson(json: unknown): HouseMemberModel {
    const map = asMap(json)
    const m = new HouseMemberModel()
    m.members = readList(map.members, Member.fromJson)
    m.pendings = readList(map.pendings, Pending.fromJson)
    return m
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {}
    if (this.members) json.members = this.members.map((m) => m.toJson())
    if (this.pendings) json.pendings = this.pendings.map((p) => p.toJson())
    return json
  }
}

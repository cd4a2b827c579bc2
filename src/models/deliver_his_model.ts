// One handover problem of a house, as its records list gives it; and one problem type of a house.
import { asMap } from './json'
import { orNull, readString, readTextForm } from './house_reading'

export class DeliverHisModel {
  createTime?: string
  id?: string
  role?: string
  typeName?: string
  userName?: string
  userType?: string

  static fromJson(json: unknown): DeliverHisModel {
    const map = asMap(json)
    const m = new DeliverHisModel()
    m.createTime = readString(map.createTime)
    m.id = readTextForm(map.id)
    m.role = readString(map.role)
    m.typeName = readString(map.typeName)
    m.userName = readString(map.userName)
    m.userType = readString(map.userType)
    return m
  }

  toJson(): Record<string, string | null> {
    return {
      createTime: orNull(this.createTime),
      id: orNull(this.id),
      role: orNull(this.role),
      typeName: orNull(this.typeName),
      userName: orNull(this.userName),
      userType: orNull(this.userType),
    }
  }
}

/** A problem type: its id goes back to the server exactly as it came ("typeId"). */
export class DeliverTypeModel {
  constructor(
    readonly id: unknown,
    readonly context: string,
  ) {}

  static fromJson(json: unknown): DeliverTypeModel {
    const map = asMap(json)
    const id = map.id
    // Only a number or a text can go back as an id.
    const kept = typeof id === 'number' || typeof id === 'string' ? id : undefined
    return new DeliverTypeModel(kept, readString(map.context) ?? '')
  }
}

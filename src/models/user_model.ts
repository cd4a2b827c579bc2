import { asMap, nonEmpty, text, textForm, type JsonMap } from './json'

const FIELDS = [
  'avatar',
  'birthday',
  'comfirmFlag',
  'defaultComId',
  'email',
  'face',
  'identity',
  'name',
  'otherId',
  'phone',
  'realName',
  'sex',
  'token',
  'userId',
  'isBindHouse',
  'flag',
] as const

export type UserField = (typeof FIELDS)[number]

/** The logged-in resident. Every field is text; an empty record means nobody is logged in. */
export class UserModel {
  avatar?: string
  birthday?: string
  comfirmFlag?: string
  defaultComId?: string
  email?: string
  face?: string
  identity?: string
  name?: string
  otherId?: string
  phone?: string
  realName?: string
  sex?: string
  token?: string
  userId?: string
  isBindHouse?: string
  flag?: string

  static readonly fields: readonly UserField[] = FIELDS

  static fromJson(json: unknown): UserModel {
    const map = asMap(json)
    const model = new UserModel()
    for (const field of FIELDS) {
      if (field === 'userId') continue
      model[field] = text(map[field])
    }
    const id = map.userId
    model.userId = id === undefined || id === null ? undefined : textForm(id)
    return model
  }

  /** Merges a map in: non-empty texts replace fields, and the user id is only ever filled, never replaced. */
  copyFromJson(json: unknown): void {
    const map = asMap(json)
    for (const field of FIELDS) {
      if (field === 'userId') continue
      const value = text(map[field])
      if (nonEmpty(value)) this[field] = value
    }
    if (this.userId === undefined && map.userId !== undefined && map.userId !== null) {
      this.userId = textForm(map.userId)
    }
  }

  /** realName when set, else the nickname. */
  get nameVal(): string | undefined {
    return nonEmpty(this.realName) ? this.realName : this.name
  }

  toJson(): JsonMap {
    const out: JsonMap = {}
    for (const field of FIELDS) out[field] = this[field] ?? null
    return out
  }
}

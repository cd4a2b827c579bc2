// What a route handler is given and the small helpers every handler uses.
import type { IncomingHttpHeaders } from 'node:http'
import type { Fields, UploadedFile } from './body'
import type { Account } from './data'
import { badRequest, CODE_FORBIDDEN, fail, loginExpired, refused, type Envelope } from './envelope'
import type { FakeState } from './state'

export interface RequestContext {
  state: FakeState
  path: string
  /** Path parameters of a route such as "/ruvo/user/userCheck/:phone". */
  params: Record<string, string>
  /** The JSON body's keys, or the text fields of a multipart form. */
  body: Fields
  files: UploadedFile[]
  headers: IncomingHttpHeaders
  /** This server's own address as the caller reached it, e.g. http://127.0.0.1:8787. */
  origin: string
  log(line: string): void
}

export interface AuthedContext extends RequestContext {
  user: Account
  token: string
}

export type Handler = (ctx: RequestContext) => Envelope | Promise<Envelope>
export type RouteMap = Record<string, Handler>

export function headerText(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name.toLowerCase()]
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? ''
}

/** Paths that need a login: an unknown or revoked "token" header answers code 1403. */
export function withUser(handler: (ctx: AuthedContext) => Envelope | Promise<Envelope>): Handler {
  return (ctx) => {
    const token = headerText(ctx.headers, 'token')
    const user = ctx.state.accountOfToken(token)
    if (!user) return loginExpired()
    return handler({ ...ctx, user, token })
  }
}

/** A body value as text: strings trimmed, numbers as their digits; anything else is absent. */
export function str(body: Fields, key: string): string | undefined {
  const value = body[key]
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** The first of the listed keys that is absent or empty, with the message to refuse it with. */
export function missing(body: Fields, checks: [key: string, message: string][]): string | undefined {
  for (const [key, message] of checks) {
    const value = str(body, key)
    if (value === undefined || value === '') return message
  }
  return undefined
}

/** The body's "comId" as a whole number, or the message refusing it: empty or not a number. */
function comIdOf(ctx: RequestContext): number | string {
  const text = str(ctx.body, 'comId')
  if (text === undefined || text === '') return '参数comId不能为空'
  const comId = Number(text)
  return Number.isInteger(comId) ? comId : '参数comId不正确'
}

/** The body's "comId" of a community this server has, or the refusal: malformed 400, made-up 500. */
export function knownComId(ctx: RequestContext): number | Envelope {
  const comId = comIdOf(ctx)
  if (typeof comId === 'string') return badRequest(comId)
  return ctx.state.communityById(comId) ? comId : refused('小区不存在')
}

/** The body's id under the key (digits only) of a community this server has, or undefined. */
export function communityOf(ctx: RequestContext, key = 'comId'): number | undefined {
  const text = str(ctx.body, key)
  const comId = text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined
  return comId !== undefined && ctx.state.communityById(comId) ? comId : undefined
}

const PHONE = /^1[3-9]\d{9}$/

export function isPhone(text: string): boolean {
  return PHONE.test(text)
}

/** The password rule of every account form: 1 to 12 characters. */
export function badPassword(plain: string): boolean {
  return plain === '' || [...plain].length > 12
}

/** A path on this server made absolute for the caller; absolute addresses pass unchanged. */
export function absolute(origin: string, href: string): string {
  return href.startsWith('/') ? origin + href : href
}

/** The user record as the app's user model reads it: every key a text but "userId", a number. */
export function userMap(user: Account, token: string, origin: string): Record<string, unknown> {
  return {
    avatar: user.avatar ? absolute(origin, user.avatar) : '',
    birthday: user.birthday,
    comfirmFlag: user.comfirmFlag,
    defaultComId: user.defaultComId,
    email: user.email,
    face: user.face,
    identity: user.identity,
    name: user.name,
    otherId: user.otherId,
    phone: user.phone,
    realName: user.realName,
    sex: user.sex,
    token,
    userId: user.userId,
    isBindHouse: user.isBindHouse,
    flag: user.flag,
  }
}

/** The request's "userId" must be the logged-in resident's own. */
export function sameUser(body: Fields, user: Account): boolean {
  return str(body, 'userId') === String(user.userId)
}

/** The refusal of a "userId" that is missing (400) or not the logged-in resident's own (403), if it is either. */
export function notOwnUser(ctx: AuthedContext, refusal: string): Envelope | undefined {
  const problem = missing(ctx.body, [['userId', '用户ID不能为空']])
  if (problem) return badRequest(problem)
  return sameUser(ctx.body, ctx.user) ? undefined : fail(CODE_FORBIDDEN, refusal)
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'
const ID_LAYOUT = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dX]$/

/** An 18-character resident identity number: layout, a real date and the ISO 7064 check character. */
export function isResidentId(id: string): boolean {
  const upper = id.toUpperCase()
  if (!ID_LAYOUT.test(upper)) return false
  const year = Number(upper.slice(6, 10))
  const month = Number(upper.slice(10, 12))
  const day = Number(upper.slice(12, 14))
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(upper[i]) * ID_WEIGHTS[i]
  return ID_CHECK[sum % 11] === upper[17]
}

/** The picture type from its first bytes; only JPEG and PNG are taken. */
export function pictureType(file: UploadedFile): string | undefined {
  const b = file.bytes
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg'
  if (b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png'
  return undefined
}

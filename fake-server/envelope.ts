// The reply envelope every /ruvo/ path answers with, and the helpers handlers build it with.

export const CODE_OK = 200
export const CODE_BAD_REQUEST = 400
export const CODE_FORBIDDEN = 403
export const CODE_NOT_FOUND = 404
export const CODE_FAILED = 500
export const CODE_LOGIN_EXPIRED = 1403

export const MSG_OK = '操作成功'
export const MSG_LOGIN_EXPIRED = '登录已过期，请重新登录账号'

export interface Envelope {
  code: number
  message: string
  data: unknown
}

export function ok(data: unknown = null, message = MSG_OK): Envelope {
  return { code: CODE_OK, message, data }
}

export function fail(code: number, message: string, data: unknown = null): Envelope {
  return { code, message, data }
}

/** A refusal of the input: missing or malformed fields. */
export function badRequest(message: string): Envelope {
  return fail(CODE_BAD_REQUEST, message)
}

/** A refusal of the business rules: wrong password, number taken, code expired… */
export function refused(message: string): Envelope {
  return fail(CODE_FAILED, message)
}

export function loginExpired(): Envelope {
  return fail(CODE_LOGIN_EXPIRED, MSG_LOGIN_EXPIRED)
}

import { isMap, recordList, type JsonMap } from '../models/json'

/** A server reply as the HTTP clients hand it back: status, headers and the decoded body. */
export interface HttpReply {
  status: number
  headers: Record<string, string>
  /** The body decoded from JSON, or its raw text when it is not JSON. */
  data: unknown
}

export const SERVER_ERROR_TOAST = '服务器异常，请稍后重试'
export const NETWORK_ERROR_TOAST = '网络开小差，请稍后重试'
export const CODE_OK = 200
export const CODE_LOGIN_EXPIRED = 1403

/** The envelope's "code" when it is an integer. */
export function codeOf(reply: HttpReply | undefined): number | undefined {
  const body = reply?.data
  if (!isMap(body)) return undefined
  const code = body.code
  return typeof code === 'number' && Number.isInteger(code) ? code : undefined
}

/** A call has succeeded only with HTTP status 200 and "code" 200. */
export function isOk(reply: HttpReply | undefined): boolean {
  return reply !== undefined && reply.status === 200 && codeOf(reply) === CODE_OK
}

/** A reply the client has already handled as an expired login (alert and login page). */
export function isExpiredLogin(reply: HttpReply | undefined): boolean {
  return reply !== undefined && reply.status === 200 && codeOf(reply) === CODE_LOGIN_EXPIRED
}

/** The body's "message" text, or undefined. */
export function rawMessageOf(reply: HttpReply | undefined): string | undefined {
  const body = reply?.data
  if (!isMap(body)) return undefined
  return typeof body.message === 'string' ? body.message : undefined
}

/** The text to show for a failed reply: its "message", or the server-error text. */
export function messageOf(reply: HttpReply | undefined): string {
  const message = rawMessageOf(reply)
  return message !== undefined && message !== '' ? message : SERVER_ERROR_TOAST
}

/** The envelope's "data" (undefined when the body is no envelope). */
export function dataOf(reply: HttpReply | undefined): unknown {
  const body = reply?.data
  return isMap(body) ? body.data : undefined
}

/**
 * The pages' reading of a reply: a good one gives its "data"; a refusal shows its message with `show`
 * (an expired login has been told by the client already); no reply or an HTTP error gives nothing more.
 */
export function goodReply(
  reply: HttpReply | undefined,
  show: (message: string) => void,
): { data: unknown } | undefined {
  if (!reply || reply.status !== 200) return undefined
  if (isOk(reply)) return { data: dataOf(reply) }
  if (!isExpiredLogin(reply)) show(messageOf(reply))
  return undefined
}

/**
 * A good reply's list of records, read by `read` (an item that is no record is left out), as `goodReply`
 * reads the reply; a good reply without a list is told with `show` as the server's failure: an empty list
 * would say there is nothing.
 */
export function goodRecords<T>(
  reply: HttpReply | undefined,
  read: (map: JsonMap) => T,
  show: (message: string) => void,
): T[] | undefined {
  const good = goodReply(reply, show)
  if (!good) return undefined
  const records = recordList(good.data, read)
  if (!records) show(SERVER_ERROR_TOAST)
  return records
}

/**
 * A good reply's record, read by `read` (undefined: a record it cannot use), as `goodReply` reads the reply;
 * a good reply without a record it can use is told with `show` as the server's failure, and the page keeps
 * what it shows.
 */
export function goodRecord<T>(
  reply: HttpReply | undefined,
  read: (map: JsonMap) => T | undefined,
  show: (message: string) => void,
): T | undefined {
  const good = goodReply(reply, show)
  if (!good) return undefined
  const record = isMap(good.data) ? read(good.data) : undefined
  if (record === undefined) show(SERVER_ERROR_TOAST)
  return record
}

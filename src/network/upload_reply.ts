import { isMap } from '../models/json'
import { codeOf, dataOf, isOk, rawMessageOf, SERVER_ERROR_TOAST, type HttpReply } from './envelope'

/** What an upload's reply comes to: its "data", or the text to show (none when the client has shown it). */
export type UploadOutcome = { ok: true; data: unknown } | { ok: false; toast: string | undefined }

/**
 * How a refusal reads: the server's message ("message"), or its code and message in one line
 * ("codeMessage", the account pages' form).
 */
export type RefusalStyle = 'message' | 'codeMessage'

/**
 * The one reader of upload replies (`HttpHelper.uploadFile`: avatar, real-name, feedback, and every page
 * that posts pictures). No reply or an HTTP error: the client has already shown its toast. A body that is
 * no envelope (HTML, broken JSON, no integer "code") reads as the server error "服务器异常，请稍后重试",
 * never as "code:, message:". A refusal reads in the page's style.
 */
export function readUploadReply(
  reply: HttpReply | undefined,
  style: RefusalStyle = 'message',
): UploadOutcome {
  if (!reply || reply.status !== 200) return { ok: false, toast: undefined }
  if (isOk(reply)) return { ok: true, data: dataOf(reply) }
  const code = codeOf(reply)
  if (!isMap(reply.data) || code === undefined) return { ok: false, toast: SERVER_ERROR_TOAST }
  const message = rawMessageOf(reply) ?? ''
  if (style === 'codeMessage') return { ok: false, toast: `code:${code}, message:${message}` }
  return { ok: false, toast: message !== '' ? message : SERVER_ERROR_TOAST }
}

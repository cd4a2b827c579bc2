import { dataOf, isExpiredLogin, isOk, messageOf, type HttpReply } from '../../network/envelope'

/**
 * The house pages' reading of a reply: a good one gives its "data"; a refusal shows its message with `show`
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

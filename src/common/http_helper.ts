import { Config } from '../config'
import { CommHeaders } from './comm_headers'
import { Global } from './global'
import { isSecretKey } from '../utils/logger'
import {
  codeOf,
  CODE_LOGIN_EXPIRED,
  messageOf,
  NETWORK_ERROR_TOAST,
  SERVER_ERROR_TOAST,
  rawMessageOf,
  type HttpReply,
} from '../network/envelope'
import { CancelToken, logJson, Transport, replyText, type FormValue } from '../network/transport'

export { CancelToken } from '../network/transport'
export type { HttpReply } from '../network/envelope'

export const CONNECT_TIMEOUT_MS = 30000
export const RECEIVE_TIMEOUT_MS = 5000

/** How the client shows its failure toasts; set once at start-up (the toasts live above this layer). */
export interface HttpUi {
  shortToast(message: string): void
  longToast(message: string): void
}

/** Runs the app's expired-login flow (alert, log-out, login page). */
export type ExpiredLoginHandler = () => Promise<void>

let ui: HttpUi = { shortToast: () => undefined, longToast: () => undefined }
let expiredLoginHandler: ExpiredLoginHandler | undefined

export interface PostOptions {
  data?: Record<string, unknown>
  cancelToken?: CancelToken
  silence?: boolean
}

/** The one client through which the app talks to its server. Never throws: a reply or nothing. */
export class HttpHelper {
  private static _instance: HttpHelper | undefined
  private readonly transport = new Transport({
    baseUrl: () => Config.serverRootUrl,
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    cookies: true,
  })
  private readonly uploadCancel = new CancelToken()
  private expiredFlow: Promise<void> | undefined
  /** Counts the requests sent, so a 1403 can tell whether it was already out when the last flow began. */
  private sent = 0
  /** The count when the last expired-login flow ended: requests sent before it were sent expired. */
  private flowEndedAt = -1

  static get instance(): HttpHelper {
    return (HttpHelper._instance ??= new HttpHelper())
  }

  static resetForTesting(): void {
    HttpHelper._instance = undefined
  }

  static setUi(next: HttpUi): void {
    ui = next
  }

  /** The toasts the clients show. */
  static get toasts(): HttpUi {
    return ui
  }

  static setExpiredLoginHandler(handler: ExpiredLoginHandler | undefined): void {
    expiredLoginHandler = handler
  }

  /**
   * The expired-login flow running now (its alert is up), or undefined. What would open over the page (a
   * dialog a reply asks for, a page a push opens) waits for its end: the alert stays the one thing on top,
   * and once the flow has ended on the login page the page that asked is gone and nobody is logged in.
   */
  get expiredLoginFlow(): Promise<void> | undefined {
    return this.expiredFlow
  }

  async post(path: string, options: PostOptions = {}): Promise<HttpReply | undefined> {
    const { data = {}, cancelToken, silence = false } = options
    const headers = CommHeaders.instance.toJson()
    const logger = Global.logger
    if (logger.enabled)
      logger.v(`post api: ${path}, headers: ${JSON.stringify(headers)}, input data:${logJson(data)}`)
    const seq = this.sent++
    const result = await this.transport.postJson(path, data, headers, cancelToken)
    const reply = result.reply
    if (logger.enabled)
      logger.v(
        `post api: ${path}, statusCode: ${reply ? reply.status : 'null'}, response: ${replyText(reply, result.body)}`,
      )

    if (!reply) {
      if (!silence) ui.shortToast(NETWORK_ERROR_TOAST)
      return undefined
    }
    if (reply.status !== 200) {
      if (!silence) ui.shortToast(rawMessageOf(reply) || SERVER_ERROR_TOAST)
      return reply
    }
    if (codeOf(reply) === CODE_LOGIN_EXPIRED) await this.runExpiredLogin(seq)
    return reply
  }

  async uploadFile(path: string, dataMap: Record<string, FormValue>): Promise<HttpReply | undefined> {
    const headers = CommHeaders.instance.toJson()
    const logger = Global.logger
    if (logger.enabled)
      logger.v(`uploadFile api: ${path}, headers: ${JSON.stringify(headers)},data: ${describeForm(dataMap)}`)
    const result = await this.transport.postForm(path, dataMap, headers, this.uploadCancel)
    const reply = result.reply
    if (logger.enabled) logger.v(`uploadFile api: ${path}, response: ${replyText(reply, result.body)}`)
    if (!reply) {
      ui.longToast(NETWORK_ERROR_TOAST)
      return undefined
    }
    if (reply.status !== 200) ui.longToast(messageOf(reply))
    return reply
  }

  /**
   * Several expired replies arriving together share one alert and one return to the login page. A reply
   * to a request sent before the last flow ended joins that flow while it runs, or, once it has ended, is
   * taken as told: it never opens a second alert over the login page.
   */
  private runExpiredLogin(seq: number): Promise<void> {
    if (!expiredLoginHandler) return Promise.resolve()
    if (!this.expiredFlow) {
      if (seq < this.flowEndedAt) return Promise.resolve()
      this.expiredFlow = expiredLoginHandler()
        .catch((error) => Global.logger.e(`expired login flow failed: ${String(error)}`))
        .finally(() => {
          this.expiredFlow = undefined
          this.flowEndedAt = this.sent
        })
    }
    return this.expiredFlow
  }
}

function describeForm(map: Record<string, FormValue>): string {
  const parts = Object.entries(map).map(([k, v]) => {
    if (v && isSecretKey(k, typeof v === 'string' ? v : '')) return `${k}: ***`
    if (Array.isArray(v)) return `${k}: <${v.length} files>`
    if (v instanceof Blob) return `${k}: <file ${v.size} bytes>`
    if (v && typeof v === 'object' && 'file' in v)
      return `${k}: <file ${v.filename ?? ''} ${v.file.size} bytes>`
    return `${k}: ${String(v)}`
  })
  return `{${parts.join(', ')}}`
}

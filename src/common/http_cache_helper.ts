import { Capacitor } from '@capacitor/core'
import { Config } from '../config'
import { CommHeaders } from './comm_headers'
import { afterFirstScreen, firstScreenDrawn } from './first_screen'
import { Global } from './global'
import {
  NETWORK_ERROR_TOAST,
  SERVER_ERROR_TOAST,
  isOk,
  rawMessageOf,
  type HttpReply,
} from '../network/envelope'
import { LruCacheStore, SqlCacheStore, type CacheStore, type SqlDriver } from '../network/cache_store'
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, HttpHelper } from './http_helper'
import { Transport, replyText } from '../network/transport'

export const ONE_DAY_MS = 24 * 60 * 60 * 1000

async function openDefaultDriver(): Promise<SqlDriver> {
  if (Capacitor.isNativePlatform()) {
    const { NativeSqliteDriver } = await import('../network/native_sqlite_driver')
    return NativeSqliteDriver.open()
  }
  const { SqlJsDriver } = await import('../network/sqljs_driver')
  return SqlJsDriver.open({ persist: typeof indexedDB !== 'undefined' })
}

// Opening the disk store (the SQLite engine's compilation and the file's reading) costs the main thread a few
// hundred milliseconds on a slow phone: it waits for the first screen, good replies being kept in memory
// meanwhile.
function defaultStore(): CacheStore {
  let driver: Promise<SqlDriver> | undefined
  return new LruCacheStore(
    new SqlCacheStore(() => (driver ??= afterFirstScreen().then(openDefaultDriver))),
    100,
  )
}

/**
 * The second client for screens that should still show something offline: network first, every good reply
 * (HTTP 200, "code" 200) kept for a day, a failed call answered by the kept reply of the same request.
 */
export class HttpCacheHelper {
  private static _instance: HttpCacheHelper | undefined
  private readonly transport = new Transport({
    baseUrl: () => Config.serverRootUrl,
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    cookies: false,
  })
  store: CacheStore
  now: () => number = () => Date.now()

  constructor(store?: CacheStore) {
    this.store = store ?? defaultStore()
  }

  static get instance(): HttpCacheHelper {
    return (HttpCacheHelper._instance ??= new HttpCacheHelper())
  }

  static setInstanceForTesting(instance: HttpCacheHelper | undefined): void {
    HttpCacheHelper._instance = instance
  }

  /** One entry per request: method, host and path, and the body text. */
  static keyFor(path: string, body: string): string {
    const url = new URL(path, Config.serverRootUrl)
    return `POST ${url.host}${url.pathname}${url.search} ${body}`
  }

  async post(path: string, options: { data?: Record<string, unknown> } = {}): Promise<HttpReply | undefined> {
    const data = options.data ?? {}
    const headers = CommHeaders.instance.toJson()
    const logger = Global.logger
    if (logger.enabled)
      logger.v(`post api: ${path}, headers: ${JSON.stringify(headers)}, input data:${JSON.stringify(data)}`)
    const body = JSON.stringify(data)
    const key = HttpCacheHelper.keyFor(path, body)
    const result = await this.transport.postJson(path, data, headers)

    let reply: HttpReply | undefined
    let raw = result.body
    if (result.ok && result.body.json) {
      reply = result.reply
      // Only a good page is kept, as the text that came (no second writing out, which a very deep reply
      // would not survive): a refusal or an expired login must not replace the last good page the offline
      // view exists for. The memory copy is there at once; the disk is not waited for.
      if (reply.status === 200 && isOk(reply)) {
        const now = this.now()
        void this.store
          .put(key, {
            status: reply.status,
            headers: reply.headers,
            body: result.body.text,
            storedAt: now,
            expiresAt: now + ONE_DAY_MS,
          })
          .catch(() => undefined)
      }
    } else {
      // A failure, or a 2xx body that is no JSON (a proxy's page, a cut-off reply): it never replaces the
      // kept reply, which answers instead where there is one. That reply is wanted now: the disk opens.
      firstScreenDrawn()
      const cached = await this.fromCache(key)
      if (cached) raw = undefined
      reply = cached ?? result.reply
    }
    if (logger.enabled) logger.v(`post api: ${path}, response: ${replyText(reply, raw)}`)

    if (!reply) {
      HttpHelper.toasts.shortToast(NETWORK_ERROR_TOAST)
      return undefined
    }
    if (reply.status !== 200) HttpHelper.toasts.shortToast(rawMessageOf(reply) || SERVER_ERROR_TOAST)
    return reply
  }

  /** Empties the memory and disk cache (a log-out). */
  clearCache(): Promise<void> {
    // A log-out empties the disk now: it does not wait for the first screen.
    firstScreenDrawn()
    return this.store.clear().catch(() => undefined)
  }

  private async fromCache(key: string): Promise<HttpReply | undefined> {
    const entry = await this.store.get(key).catch(() => undefined)
    if (!entry) return undefined
    if (this.now() - entry.storedAt >= ONE_DAY_MS) {
      await this.store.delete(key).catch(() => undefined)
      return undefined
    }
    let data: unknown
    try {
      data = JSON.parse(entry.body)
    } catch {
      return undefined
    }
    return { status: entry.status, headers: entry.headers, data }
  }
}

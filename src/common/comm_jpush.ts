import { Config, RUVO_ENV } from '../config'
import { isMap, parseJson, text, type JsonMap } from '../models/json'
import { Pending } from '../models/pending'
import { platformName } from '../platform/device'
import { pushClient, type PushMessage, type PushPort } from '../platform/push'
import { Utils } from '../utils/utils'
import { CommHik } from './comm_hik'
import { CommSound } from './comm_sound'
import { HttpHelper } from './http_helper'
import { AppLifecycleState, Global } from './global'
import { devLog } from '../utils/logger'
import { UserInfo } from './user_info'

/** The push service's application key and channel (settings of the build). */
export const JPUSH_APP_KEY = Config.jpushAppKey
export const JPUSH_CHANNEL = Config.jpushChannel
export const ANDROID_EXTRA_KEY = 'cn.jpush.android.EXTRA'

import { ROUTE_HOUSE_VERIFY, ROUTE_MY_HOUSE } from '../utils/route_names'
import { openNamedRoute } from './route_util'

const log = (...parts: unknown[]) => devLog('CommJPush:', ...parts)

type Shape = 'android' | 'ios' | 'none'

/** Which payload shape to read: the platform's own; the browser build reads whichever shape arrives. */
function shapeOf(message: PushMessage): Shape {
  const platform = platformName()
  if (platform === 'android' || platform === 'ios') return platform
  const extras = message.extras
  if (isMap(extras) && typeof extras[ANDROID_EXTRA_KEY] === 'string') return 'android'
  if (isMap(extras) || 'pushType' in message) return 'ios'
  return 'none'
}

/** The Android extra: the JSON text under the vendor's key, decoded; undefined when it is no JSON object. */
function androidExtra(message: PushMessage): JsonMap | undefined {
  const extras = message.extras
  const raw = isMap(extras) ? extras[ANDROID_EXTRA_KEY] : undefined
  const decoded = typeof raw === 'string' ? parseJson(raw) : undefined
  if (!isMap(decoded)) {
    log('extra is not a JSON object, message ignored')
    return undefined
  }
  return decoded
}

/** A JSON object given as text (or already as a map); undefined otherwise. */
function decodeParams(value: unknown): JsonMap | undefined {
  const decoded = typeof value === 'string' ? parseJson(value) : value
  if (isMap(decoded)) return decoded
  log('urlParams is not a JSON object, message ignored')
  return undefined
}

/** Where the vendor puts a message's id: at the top level on iOS, in the extras on Android. */
const IOS_MESSAGE_ID_KEY = '_j_msgid'
const ANDROID_MESSAGE_ID_KEY = 'cn.jpush.android.MSG_ID'
/** How many ids of handled notifications are remembered. */
const HANDLED_IDS_KEPT = 50

/** The vendor's id of a message, when it carries one. */
function messageIdOf(message: PushMessage): string | undefined {
  const top = text(message[IOS_MESSAGE_ID_KEY])
  if (top !== undefined) return top
  const extras = message.extras
  return isMap(extras) ? text(extras[ANDROID_MESSAGE_ID_KEY]) : undefined
}

/** The map's JSON text with its keys in order, so two copies of one message compare equal. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (isMap(value)) {
    const keys = Object.keys(value).sort()
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonical(value[key])}`).join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

/** One message delivered twice (received, then tapped): the same vendor id, or else the same content. */
function sameMessage(a: PushMessage, b: PushMessage): boolean {
  const idA = messageIdOf(a)
  const idB = messageIdOf(b)
  if (idA !== undefined && idB !== undefined) return idA === idB
  try {
    return canonical(a) === canonical(b)
  } catch {
    return false
  }
}

/** The app's one connection to the push service. */
export class CommJPush {
  private static _instance: CommJPush | undefined
  readonly client: PushPort
  isReady = false
  readonly _cachedNotificationList: PushMessage[] = []
  /** Ids of the notifications acted on as they arrived, so tapping one later does not act on it again. */
  private readonly handledIds: string[] = []

  static get instance(): CommJPush {
    return (CommJPush._instance ??= new CommJPush(pushClient.port))
  }

  static resetForTesting(): void {
    CommJPush._instance = undefined
  }

  private constructor(client: PushPort) {
    this.client = client
    this._init()
  }

  private _init(): void {
    try {
      this.client.addEventHandler({
        onReceiveNotification: (message) => this.onReceiveNotification(message),
        onOpenNotification: (message) => this.onOpenNotification(message),
        onReceiveMessage: (message) => {
          log('custom message', message)
          this._handleNotificationMessage(message)
        },
      })
    } catch {
      log('Failed to get platform version.')
    }
    const production = Config.env === RUVO_ENV.ONLINE
    const quietly = (what: string, run: () => Promise<unknown>) => {
      try {
        void run().catch((error: unknown) => log(what, 'failed', String(error)))
      } catch (error) {
        log(what, 'failed', String(error))
      }
    }
    quietly('setup', () =>
      this.client.setup({ appKey: JPUSH_APP_KEY, channel: JPUSH_CHANNEL, production, debug: !production }),
    )
    quietly('notification permission', () =>
      this.client.applyPushAuthority({ sound: true, alert: true, badge: true }),
    )
    quietly('registration id', () => this.client.getRegistrationID().then((id) => log('registration id', id)))
    this.isReady = true
  }

  /** Names this device to the push service by its device id. */
  setAlias(): void {
    if (!this.isReady) return
    const alias = Global.udid
    if (!alias) {
      log('no device id, no alias')
      return
    }
    this.client.setAlias(alias).then(
      (result) => log('alias set', result),
      (error: unknown) => log('alias failed', String(error)),
    )
  }

  /** Clears the app's badge. */
  async setBadge(): Promise<void> {
    if (!this.isReady) return
    try {
      await this.client.setBadge(0)
    } catch (error) {
      log('badge failed', String(error))
    }
  }

  /** Stops the ring; on iOS handles the messages kept while the app was in the background, in order. */
  processCachedNotifications(): void {
    void CommSound.instance.stop()
    if (!this.isReady || platformName() !== 'ios') return
    const kept = this._cachedNotificationList.splice(0)
    if (kept.length > 0) log('kept messages', kept)
    for (const message of kept) this._handleNotificationMessage(message, { foreground: false })
  }

  private noteHandled(message: PushMessage): void {
    const id = messageIdOf(message)
    if (id === undefined) return
    this.handledIds.push(id)
    if (this.handledIds.length > HANDLED_IDS_KEPT) this.handledIds.shift()
  }

  private onReceiveNotification(message: PushMessage): void {
    log('notification received', message)
    const background = Global.appLifecycleState !== AppLifecycleState.resumed
    if (background && this._messageType(message) === '8') void CommSound.instance.playRing()
    if (background && platformName() === 'ios') {
      this._cachedNotificationList.push(message)
      return
    }
    this._handleNotificationMessage(message)
  }

  private onOpenNotification(message: PushMessage): void {
    log('notification opened', message)
    this.client.setBadge(0).catch((error: unknown) => log('badge failed', String(error)))
    // Each notification is acted on once: one kept in the background and then tapped is acted on now and
    // not again when the kept ones are handled; one acted on as it arrived is not acted on again.
    const kept = this._cachedNotificationList.findIndex((other) => sameMessage(other, message))
    if (kept >= 0) this._cachedNotificationList.splice(kept, 1)
    else {
      const id = messageIdOf(message)
      if (id !== undefined && this.handledIds.includes(id)) {
        log('notification already handled')
        return
      }
    }
    this._handleNotificationMessage(message)
  }

  /** The message's type as text; empty when none can be found. */
  _messageType(message: PushMessage): string {
    switch (shapeOf(message)) {
      case 'android':
        return text(androidExtra(message)?.pushType) ?? ''
      case 'ios': {
        const extras = message.extras
        return text(isMap(extras) ? extras.pushType : message.pushType) ?? ''
      }
      default:
        return ''
    }
  }

  /** The type's parameter; undefined on a platform that has none. */
  private urlParams(message: PushMessage, foreground: boolean): unknown {
    switch (shapeOf(message)) {
      case 'android':
        return androidExtra(message)?.urlParams
      case 'ios': {
        const extras = message.extras
        return foreground ? (isMap(extras) ? extras.urlParams : undefined) : message.urlParams
      }
      default:
        return undefined
    }
  }

  /** Acts on the message; a message acted on is remembered, so that a tap on it later does nothing more. */
  _handleNotificationMessage(
    message: PushMessage,
    { foreground = true }: { foreground?: boolean } = {},
  ): void {
    try {
      if (this.dispatch(message, foreground)) this.noteHandled(message)
    } catch (error) {
      log('message not handled', String(error))
    }
  }

  /** Acts on the message; false when it did nothing (of no type it knows, or nobody logged in). */
  private dispatch(message: PushMessage, foreground: boolean): boolean {
    const type = this._messageType(message)
    switch (type) {
      case '8': {
        setTimeout(() => void CommSound.instance.stop(), 1000)
        if (shapeOf(message) === 'none') return false
        const params = decodeParams(this.urlParams(message, foreground))
        if (!params) return false
        CommHik.openVideoTalk(params).catch((error: unknown) => log('videoTalk failed', String(error)))
        return true
      }
      case '11':
        if (!Utils.isLogin()) return false
        void UserInfo.instance.saveUserInfo({ isBindHouse: '1' })
        openRoute(ROUTE_MY_HOUSE)
        return true
      case '12':
        if (!Utils.isLogin()) return false
        if (this.urlParams(message, foreground) === 'hasHouse=0')
          void UserInfo.instance.saveUserInfo({ isBindHouse: '0' })
        openRoute(ROUTE_MY_HOUSE)
        return true
      case '13': {
        if (!Utils.isLogin()) return false
        const raw = this.urlParams(message, foreground)
        const source = typeof raw === 'string' ? raw : ''
        if (!source.includes('holderId')) return false
        const params = decodeParams(source)
        if (!params) return false
        // The approval page sends the applicant's ids back to the server: open it only for a sound record.
        const pending = Pending.fromPushParams(params)
        if (!pending) {
          log('applicant record of unexpected shape, message ignored')
          return false
        }
        openRoute(ROUTE_HOUSE_VERIFY, pending)
        return true
      }
      case '14':
        if (!Utils.isLogin()) return false
        void UserInfo.instance.loadUserInfoAlreadyLogin()
        openRoute(ROUTE_MY_HOUSE)
        return true
      case '15':
        if (!Utils.isLogin()) return false
        openRoute(ROUTE_MY_HOUSE)
        return true
      default:
        return false
    }
  }
}

function openRoute(name: string, args?: unknown): void {
  // Never over the expired-login alert; once its flow has ended nobody is logged in, and the message is
  // ignored as any message of a resident who is not.
  const expiring = HttpHelper.instance.expiredLoginFlow
  if (expiring) {
    void expiring.then(() => {
      if (Utils.isLogin()) openRoute(name, args)
    })
    return
  }
  try {
    void openNamedRoute(name, args)
  } catch (error) {
    log('cannot open', name, String(error))
  }
}

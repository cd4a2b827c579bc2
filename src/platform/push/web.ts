import type { PushEventHandlers, PushMessage, PushPort, PushSetup } from './port'

export type PayloadShape = 'android' | 'ios'

export interface SimulatedPush {
  pushType: string | number
  /** The type's parameter: a text, or an object that is sent as its JSON text. */
  urlParams?: unknown
  title?: string
  alert?: string
}

let messages = 0

/** A fresh message id, as the vendor gives every message one (two in one millisecond differ too). */
function nextMessageId(): string {
  messages = (messages + 1) % 1000
  return String(Date.now() * 1000 + messages)
}

/** The map the vendor's Android client delivers: the app's fields as JSON text in the extras. */
export function androidPayload(push: SimulatedPush): PushMessage {
  const extra: Record<string, unknown> = { pushType: push.pushType }
  if (push.urlParams !== undefined) extra.urlParams = paramText(push.urlParams)
  return {
    title: push.title ?? '澜栖之家',
    alert: push.alert ?? '您有一条新消息',
    extras: {
      'cn.jpush.android.EXTRA': JSON.stringify(extra),
      'cn.jpush.android.MSG_ID': nextMessageId(),
    },
  }
}

/**
 * The map the vendor's iOS client delivers: the app's fields in "extras" and at the top level, and the
 * vendor's message id.
 */
export function iosPayload(push: SimulatedPush): PushMessage {
  const params = push.urlParams === undefined ? undefined : paramText(push.urlParams)
  const message: PushMessage = {
    _j_msgid: Number(nextMessageId()),
    aps: { alert: push.alert ?? '您有一条新消息', badge: 1, sound: 'default' },
    pushType: push.pushType,
    extras: { pushType: push.pushType, ...(params === undefined ? {} : { urlParams: params }) },
  }
  if (params !== undefined) message.urlParams = params
  return message
}

function paramText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value)
}

/**
 * The browser's push client: records what the app asks of it and delivers messages that the dev panel,
 * the console or a test injects.
 */
export class WebPush implements PushPort {
  handlers: PushEventHandlers | undefined
  setupOptions: PushSetup | undefined
  alias: string | undefined
  badge = 0
  readonly registrationId = `web-${Math.random().toString(16).slice(2, 10)}`

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers = handlers
  }
  async setup(options: PushSetup): Promise<void> {
    this.setupOptions = options
  }
  async applyPushAuthority(): Promise<void> {}
  async getRegistrationID(): Promise<string> {
    return this.registrationId
  }
  async setAlias(alias: string): Promise<unknown> {
    this.alias = alias
    return { alias, code: 0 }
  }
  async setBadge(badge: number): Promise<void> {
    this.badge = badge
  }

  /** A notification arrives (as the vendor delivers it while the app runs). */
  receive(message: PushMessage): void {
    this.handlers?.onReceiveNotification(message)
  }
  /** The resident taps a notification. */
  open(message: PushMessage): void {
    this.handlers?.onOpenNotification(message)
  }
  /** A custom (in-app) message arrives. */
  custom(message: PushMessage): void {
    this.handlers?.onReceiveMessage(message)
  }
}

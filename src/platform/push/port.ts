/** A message as the push client delivers it (a JSON-like map). */
export type PushMessage = Record<string, unknown>

export interface PushSetup {
  appKey: string
  channel: string
  production: boolean
  debug: boolean
}

export interface PushEventHandlers {
  onReceiveNotification(message: PushMessage): void
  onOpenNotification(message: PushMessage): void
  onReceiveMessage(message: PushMessage): void
}

/** The push vendor's client as the app uses it. */
export interface PushPort {
  /** Registers the three event handlers; may throw a platform error. */
  addEventHandler(handlers: PushEventHandlers): void
  setup(options: PushSetup): Promise<void>
  /** iOS: asks for the notification permission. */
  applyPushAuthority(options: { sound: boolean; alert: boolean; badge: boolean }): Promise<void>
  getRegistrationID(): Promise<string>
  setAlias(alias: string): Promise<unknown>
  setBadge(badge: number): Promise<void>
}

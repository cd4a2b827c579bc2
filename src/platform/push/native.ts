/*
 * Passes the app's push calls to a native Capacitor plugin and its events back to the app's
 * handlers. The class holds no state of its own: each method wraps plain arguments into the option
 * objects the plugin takes, and getRegistrationID unwraps the reply to a bare string.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import type { PushEventHandlers, PushMessage, PushPort, PushSetup } from './port'

/**
 * The native half of the push vendor's client (not part of this repository). It forwards the vendor's
 * three events with the vendor's own message map as `message`.
 */
export interface JPushPlugin {
  setup(options: PushSetup): Promise<void>
  applyPushAuthority(options: { sound: boolean; alert: boolean; badge: boolean }): Promise<void>
  getRegistrationID(): Promise<{ registrationId: string }>
  setAlias(options: { alias: string }): Promise<{ alias?: string; code?: number }>
  setBadge(options: { badge: number }): Promise<void>
  addListener(
    event: 'notificationReceived' | 'notificationOpened' | 'messageReceived',
    listener: (event: { message: PushMessage }) => void,
  ): Promise<PluginListenerHandle>
}

/**
 * The name is the key Capacitor looks the native plugin up by, so it must match the native
 * registration.
 */
const JPush = registerPlugin<JPushPlugin>('RuvoJPush')

export class NativePush implements PushPort {
  addEventHandler(handlers: PushEventHandlers): void {
    // Registration is asynchronous but not awaited, so addEventHandler returns before the
    // listeners are confirmed. An event without a message reaches its handler as an empty map.
    void JPush.addListener('notificationReceived', (e) => handlers.onReceiveNotification(e.message ?? {}))
    void JPush.addListener('notificationOpened', (e) => handlers.onOpenNotification(e.message ?? {}))
    void JPush.addListener('messageReceived', (e) => handlers.onReceiveMessage(e.message ?? {}))
  }
  setup(options: PushSetup): Promise<void> {
    return JPush.setup(options)
  }
  applyPushAuthority(options: { sound: boolean; alert: boolean; badge: boolean }): Promise<void> {
    return JPush.applyPushAuthority(options)
  }
  async getRegistrationID(): Promise<string> {
    return (await JPush.getRegistrationID()).registrationId
  }
  setAlias(alias: string): Promise<unknown> {
    return JPush.setAlias({ alias })
  }
  setBadge(badge: number): Promise<void> {
    return JPush.setBadge({ badge })
  }
}

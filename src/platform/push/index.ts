import { Capacitor } from '@capacitor/core'
import { NativePush } from './native'
import type { PushPort } from './port'
import { WebPush } from './web'

export type { PushEventHandlers, PushMessage, PushPort, PushSetup } from './port'
export { WebPush, androidPayload, iosPayload, type PayloadShape, type SimulatedPush } from './web'

function create(): PushPort {
  return Capacitor.isNativePlatform() ? new NativePush() : new WebPush()
}

let port: PushPort | undefined

/** The push vendor's client, chosen once; tests put a fake in its place. */
export const pushClient = {
  get port(): PushPort {
    return (port ??= create())
  },
  setPort(next: PushPort | undefined): void {
    port = next
  },
}

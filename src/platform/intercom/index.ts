import { Capacitor } from '@capacitor/core'
import { NativeIntercom } from './native'
import type { IntercomPort } from './port'
import { WebIntercom } from './web'

export type { IntercomPort, MethodCall, MethodCallHandler } from './port'
export { INTERCOM_CHANNEL } from './native'
export { WebIntercom } from './web'

let port: IntercomPort | undefined

/** The video-intercom plug-in's channel, chosen once; tests put a fake in its place. */
export const intercomChannel = {
  get port(): IntercomPort {
    return (port ??= Capacitor.isNativePlatform() ? new NativeIntercom() : new WebIntercom())
  },
  setPort(next: IntercomPort | undefined): void {
    port = next
  },
}

import { Capacitor } from '@capacitor/core'
import { NativeDialer } from './native'
import type { DialerPort } from './port'
import { WebDialer } from './web'

export type { DialerPort } from './port'
export { WebDialer } from './web'

let port: DialerPort | undefined

/** The phone's dialer, chosen once; tests put a fake in its place. */
export const dialer = {
  get port(): DialerPort {
    return (port ??= Capacitor.isNativePlatform() ? new NativeDialer() : new WebDialer())
  },
  setPort(next: DialerPort | undefined): void {
    port = next
  },
  dial(number: string): Promise<boolean> {
    return dialer.port.dial(number)
  },
}

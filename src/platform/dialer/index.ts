import { Capacitor } from '@capacitor/core'
import { NativeDialer } from './native'
import type { DialerPort } from './port'
import { WebDialer } from './web'

export type { DialerPort } from './port'
export { WebDialer } from './web'

let port: DialerPort | undefined

/** A phone number as a "tel:" address carries it: its digits, with a leading "+" kept. */
export function phoneDigits(value: string | null | undefined): string {
  const text = typeof value === 'string' ? value.trim() : ''
  const plus = text.startsWith('+') ? '+' : ''
  return plus + text.replace(/\D/g, '')
}

/** The dialer, chosen once; tests put a fake in its place. */
export const dialerClient = {
  get port(): DialerPort {
    return (port ??= Capacitor.isNativePlatform() ? new NativeDialer() : new WebDialer())
  },
  setPort(next: DialerPort | undefined): void {
    port = next
  },
  /** Calls the number when anything of it is left after the clean-up; resolves false otherwise. */
  async call(value: string | null | undefined): Promise<boolean> {
    const number = phoneDigits(value)
    if (!/\d/.test(number)) return false
    return dialerClient.port.dial(number)
  },
}

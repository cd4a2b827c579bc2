import { Capacitor } from '@capacitor/core'
import { NativeLocation } from './native'
import type { LocationPort } from './port'
import { WebLocation } from './web'

export type { LocationFix, LocationPort } from './port'
export { DEFAULT_WEB_FIX, WebLocation, type WebLocationMode } from './web'

let port: LocationPort | undefined

/** The location vendor's client, chosen once; tests put a fake in its place. */
export const locationClient = {
  get port(): LocationPort {
    return (port ??= Capacitor.isNativePlatform() ? new NativeLocation() : new WebLocation())
  },
  setPort(next: LocationPort | undefined): void {
    port = next
  },
}

/*
 * Chooses the location client on the first read of the port and keeps it for later reads.
 */
import { Capacitor } from '@capacitor/core'
import { Config } from '../../config'
import { NativeLocation } from './native'
import type { LocationPort } from './port'
import { WebLocation } from './web'

export type { LocationFix, LocationPort } from './port'
export {
  DEFAULT_WEB_FIX,
  DEV_LOCATION_KEY,
  WebLocation,
  type StoredDevLocation,
  type WebLocationMode,
} from './web'

let port: LocationPort | undefined

/** The location vendor's client, chosen once; tests put a fake in its place. */
export const locationClient = {
  get port(): LocationPort {
    // Native wins; in a browser, only a development build reads the stored settings, so a stored
    // "fail" mode has no effect in other builds.
    return (port ??= Capacitor.isNativePlatform()
      ? new NativeLocation()
      : Config.isDevBuild
        ? WebLocation.fromDevSettings()
        : new WebLocation())
  },
  setPort(next: LocationPort | undefined): void {
    port = next
  },
}

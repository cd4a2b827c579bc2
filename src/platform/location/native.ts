/*
 * Forwards each location call to a registered native plug-in and keeps no state; results and
 * rejections pass through unchanged.
 */
import { registerPlugin } from '@capacitor/core'
import type { LocationFix, LocationPort } from './port'

/** The native half of the location vendor's client (not part of this repository). */
export interface AMapLocationPlugin {
  setApiKey(options: { key: string }): Promise<void>
  start(): Promise<void>
  getLocation(options: { needAddress: boolean }): Promise<LocationFix>
  stop(): Promise<void>
}

/**
 * The native side must register this same name, or the calls reject as not implemented.
 */
const AMapLocation = registerPlugin<AMapLocationPlugin>('RuvoAMapLocation')

export class NativeLocation implements LocationPort {
  setApiKey(key: string): Promise<void> {
    // Capacitor plug-in methods take one options object, so the bare key is wrapped.
    return AMapLocation.setApiKey({ key })
  }
  start(): Promise<void> {
    return AMapLocation.start()
  }
  getLocation(options: { needAddress: boolean }): Promise<LocationFix> {
    return AMapLocation.getLocation(options)
  }
  stop(): Promise<void> {
    return AMapLocation.stop()
  }
}

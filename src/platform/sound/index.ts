import { Capacitor } from '@capacitor/core'
import { NativeSound } from './native'
import type { SoundPort } from './port'
import { WebSound } from './web'

export type { SoundPlayer, SoundPort } from './port'
export { WebSound } from './web'

let port: SoundPort | undefined

/** Sound playback, chosen once; tests put a fake in its place. */
export const soundClient = {
  get port(): SoundPort {
    return (port ??= Capacitor.isNativePlatform() ? new NativeSound() : new WebSound())
  },
  setPort(next: SoundPort | undefined): void {
    port = next
  },
}

import { Capacitor } from '@capacitor/core'
import { NativeStore } from './native'
import type { StorePort } from './port'
import { WebStore } from './web'

export type { StorePort } from './port'
export { WebStore } from './web'

let port: StorePort | undefined

/** The App Store opener, chosen once; tests put a fake in its place. */
export const storeClient = {
  get port(): StorePort {
    return (port ??= Capacitor.isNativePlatform() ? new NativeStore() : new WebStore())
  },
  setPort(next: StorePort | undefined): void {
    port = next
  },
}

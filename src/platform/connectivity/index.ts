import { Capacitor } from '@capacitor/core'
import { NativeConnectivity } from './native'
import type { ConnectivityPort } from './port'
import { WebConnectivity } from './web'

export type { ConnectivityPort, ConnectivityResult } from './port'
export { WebConnectivity } from './web'

let port: ConnectivityPort | undefined

/** The network connection of the device, chosen once; tests put a fake in its place. */
export const connectivityClient = {
  get port(): ConnectivityPort {
    return (port ??= Capacitor.isNativePlatform() ? new NativeConnectivity() : new WebConnectivity())
  },
  setPort(next: ConnectivityPort | undefined): void {
    port = next
  },
}

/*
 * Maps Capacitor's network status onto the port's three kinds, for one-off checks and change
 * events alike.
 */
import { Network, type ConnectionStatus } from '@capacitor/network'
import type { PluginListenerHandle } from '@capacitor/core'
import type { ConnectivityPort, ConnectivityResult } from './port'

export function fromStatus(status: ConnectionStatus): ConnectivityResult {
  if (!status.connected || status.connectionType === 'none') return 'none'
  // Any other connected type, such as 'cellular' or 'unknown', counts as mobile.
  return status.connectionType === 'wifi' ? 'wifi' : 'mobile'
}

export class NativeConnectivity implements ConnectivityPort {
  async check(): Promise<ConnectivityResult> {
    return fromStatus(await Network.getStatus())
  }
  onChange(listener: (result: ConnectivityResult) => void): () => void {
    let handle: PluginListenerHandle | undefined
    // Unsubscribing can come before `addListener` resolves; the flag then has the late handle
    // removed on arrival.
    let removed = false
    void Network.addListener('networkStatusChange', (status) => listener(fromStatus(status))).then((h) => {
      if (removed) void h.remove()
      else handle = h
    })
    return () => {
      removed = true
      void handle?.remove()
    }
  }
}

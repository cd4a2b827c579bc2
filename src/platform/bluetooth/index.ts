import { Capacitor } from '@capacitor/core'
import { Config } from '../../config'
import type { BluetoothPort } from './port'

export type {
  BleGattCharacteristic,
  BleGattService,
  BleScanResult,
  BluetoothPort,
  BluetoothState,
} from './port'

let port: BluetoothPort | undefined
let loading: Promise<BluetoothPort> | undefined

async function choose(): Promise<BluetoothPort> {
  if (Capacitor.isNativePlatform()) {
    const { NativeBluetooth } = await import('./native')
    return new NativeBluetooth()
  }
  const { WebBluetooth } = await import('./web')
  return Config.isDevBuild ? WebBluetooth.fromDevSettings() : new WebBluetooth()
}

/**
 * The Bluetooth LE central, loaded on first use (the door opening is its only user); tests put a fake
 * in its place.
 */
export const bluetoothClient = {
  /** The central once loaded, else undefined. */
  get current(): BluetoothPort | undefined {
    return port
  },
  load(): Promise<BluetoothPort> {
    if (port) return Promise.resolve(port)
    loading ??= choose().then(
      (chosen) => {
        loading = undefined
        return (port ??= chosen)
      },
      (error: unknown) => {
        loading = undefined
        throw error
      },
    )
    return loading
  },
  setPort(next: BluetoothPort | undefined): void {
    port = next
    loading = undefined
  },
}

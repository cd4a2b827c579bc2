/** One advertisement seen by a scan: the device and the name it advertises ('' when it advertises none). */
export interface BleScanResult {
  deviceId: string
  name: string
}

export interface BleGattCharacteristic {
  /** The 36-character lower-case text form. */
  uuid: string
}

export interface BleGattService {
  /** The 36-character lower-case text form. */
  uuid: string
  characteristics: BleGattCharacteristic[]
}

/**
 * What the central can do: `on`; `off` (the adapter is switched off); `denied` (the resident refused the
 * app the Bluetooth permission); `unavailable` (no usable central: unsupported, or it could not be loaded).
 */
export type BluetoothState = 'on' | 'off' | 'denied' | 'unavailable'

/**
 * The phone's Bluetooth LE central. A scan reports advertisements one by one; a connection reports only
 * its end (there is no stream of connection states): `connect` completes once connected, `onDisconnect`
 * is called when the link goes. Every operation may reject.
 */
export interface BluetoothPort {
  /** Whether the central can be used now (never rejects: a central that cannot answer is 'unavailable'). */
  state(): Promise<BluetoothState>
  /** The system's Bluetooth settings (Android only: iOS lets an app open nothing but its own settings). */
  openBluetoothSettings(): Promise<void>
  /** This app's page of the system settings, where its permissions are granted. */
  openAppSettings(): Promise<void>
  /** Starts scanning; each advertisement goes to `onResult` until `stopScan`. */
  startScan(onResult: (result: BleScanResult) => void): Promise<void>
  stopScan(): Promise<void>
  /** Devices with a link to the phone now (ids). */
  connectedDevices(): Promise<string[]>
  /** Connects without automatic reconnection; completes once connected. */
  connect(deviceId: string, onDisconnect: () => void, timeoutMs: number): Promise<void>
  disconnect(deviceId: string): Promise<void>
  getServices(deviceId: string): Promise<BleGattService[]>
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<void>
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void>
  /** A write that asks for a response. */
  write(deviceId: string, service: string, characteristic: string, value: Uint8Array): Promise<void>
}

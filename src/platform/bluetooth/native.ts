/*
 * Carries out the app's Bluetooth operations with the Bluetooth LE plugin and converts between its
 * DataView values and plain byte arrays. Scanning, connecting and listing devices first wait for
 * one shared initialisation; service, notification and write calls skip it and rely on an earlier
 * connect. The set of linked ids follows connects and disconnects and fills gaps in the platform's
 * own list.
 */
import { BleClient } from '@capacitor-community/bluetooth-le'
import type { BleGattService, BleScanResult, BluetoothPort, BluetoothState } from './port'

/** The door controllers' service: asked for when the platform lists connected devices by service. */
const DOOR_SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb'

function toDataView(bytes: Uint8Array): DataView {
  // Offset and length matter when the array is a part of a larger buffer: a 2-byte subarray at
  // offset 4 must send those 2 bytes, not the whole buffer.
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
}

function toBytes(view: DataView): Uint8Array {
  // slice() copies, so the receiver's bytes do not change if the view's buffer is reused.
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice()
}

/** The phone's central through the Bluetooth LE plugin. */
export class NativeBluetooth implements BluetoothPort {
  private ready: Promise<void> | undefined
  /** Devices this app has connected and not yet seen go (the platform's list may leave them out). */
  private readonly linked = new Set<string>()

  private init(): Promise<void> {
    this.ready ??= BleClient.initialize().catch((error: unknown) => {
      // A failed start is forgotten, so a later call can try again, for example once the
      // permission has been granted.
      this.ready = undefined
      throw error
    })
    return this.ready
  }

  async state(): Promise<BluetoothState> {
    try {
      await this.init()
    } catch (error) {
      // Android: "Permission denied."; iOS: "BLE permission denied". Anything else: no usable central.
      return /permission/i.test(String(error)) ? 'denied' : 'unavailable'
    }
    // A failing query becomes 'unavailable', which keeps the port's rule that state never rejects.
    return BleClient.isEnabled().then(
      (on) => (on ? 'on' : 'off'),
      () => 'unavailable',
    )
  }
  async openBluetoothSettings(): Promise<void> {
    await BleClient.openBluetoothSettings()
  }
  async openAppSettings(): Promise<void> {
    await BleClient.openAppSettings()
  }
  async startScan(onResult: (result: BleScanResult) => void): Promise<void> {
    await this.init()
    // The empty options set no filter, so the caller has to pick out its devices by name or id.
    await BleClient.requestLEScan({}, (result) =>
      onResult({ deviceId: result.device.deviceId, name: result.localName ?? result.device.name ?? '' }),
    )
  }
  async stopScan(): Promise<void> {
    await this.init()
    await BleClient.stopLEScan()
  }
  async connectedDevices(): Promise<string[]> {
    await this.init()
    // If the platform cannot list devices, the ids in linked are still returned.
    const listed = await BleClient.getConnectedDevices([DOOR_SERVICE]).catch(() => [])
    return [...new Set([...listed.map((d) => d.deviceId), ...this.linked])]
  }
  async connect(deviceId: string, onDisconnect: () => void, timeoutMs: number): Promise<void> {
    await this.init()
    await BleClient.connect(
      deviceId,
      () => {
        // Removed before the caller is told, so linked is already up to date inside its callback.
        this.linked.delete(deviceId)
        onDisconnect()
      },
      { timeout: timeoutMs },
    )
    // Reached only after a successful connect; a failed or timed-out attempt adds nothing.
    this.linked.add(deviceId)
  }
  async disconnect(deviceId: string): Promise<void> {
    // Done first, so the id is gone even if the plugin's disconnect rejects.
    this.linked.delete(deviceId)
    await BleClient.disconnect(deviceId)
  }
  async getServices(deviceId: string): Promise<BleGattService[]> {
    const services = await BleClient.getServices(deviceId)
    return services.map((s) => ({
      uuid: s.uuid.toLowerCase(),
      characteristics: s.characteristics.map((c) => ({ uuid: c.uuid.toLowerCase() })),
    }))
  }
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<void> {
    return BleClient.startNotifications(deviceId, service, characteristic, (view) => onValue(toBytes(view)))
  }
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    return BleClient.stopNotifications(deviceId, service, characteristic)
  }
  write(deviceId: string, service: string, characteristic: string, value: Uint8Array): Promise<void> {
    return BleClient.write(deviceId, service, characteristic, toDataView(value))
  }
}

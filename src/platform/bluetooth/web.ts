import type { BleGattService, BleScanResult, BluetoothPort, BluetoothState } from './port'

/** How the simulated door controller behaves on its next run. */
export type WebDoorMode =
  /** answers the opening command at once */
  | 'answer'
  /** answers after `lateMs` */
  | 'late'
  /** answers "ERR" (not an opening answer) */
  | 'refuse'
  /** never answers */
  | 'silent'
  /** drops the link right after the command arrives */
  | 'disconnect'
  /** not in range: the scan finds nothing */
  | 'absent'
  /** the connection attempt fails */
  | 'connectFail'
  /** the connection attempt never completes */
  | 'connectHang'
  /** connects but offers no command characteristic */
  | 'noService'

export const WEB_DOOR_MODES: readonly WebDoorMode[] = [
  'answer',
  'late',
  'refuse',
  'silent',
  'disconnect',
  'absent',
  'connectFail',
  'connectHang',
  'noService',
]

export interface WebDoorScript {
  mode: WebDoorMode
  /** The phone's Bluetooth is switched on. */
  enabled: boolean
  /** The resident refused the app the Bluetooth permission. */
  denied: boolean
  /** What the controller answers to its opening command ("2OK" or "AT+RST"). */
  answer: string
  /** Advertised names of the door controllers in range, in the order they are first seen. */
  names: string[]
  /** Other devices in range (seen before the doors). */
  others: string[]
  /** Radio delays in milliseconds: until the first advertisement, between two, connecting, late answer. */
  advertiseMs: number
  advertiseGapMs: number
  connectMs: number
  lateMs: number
}

/** The controller of the demo resident's south gate answers at once. */
export const DEFAULT_DOOR_SCRIPT: WebDoorScript = {
  mode: 'answer',
  enabled: true,
  denied: false,
  answer: '2OK',
  names: ['LQ_DOOR_1010001'],
  others: ['MI_BAND_5'],
  advertiseMs: 300,
  advertiseGapMs: 20,
  connectMs: 150,
  lateMs: 2500,
}

/** Development builds keep the steered script here, so it holds across reloads. */
export const DEV_DOOR_KEY = 'ruvo.dev.door'

const SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb'
const CHARACTERISTIC = '0000ffe1-0000-1000-8000-00805f9b34fb'
const BATTERY = '0000180f-0000-1000-8000-00805f9b34fb'
const BATTERY_LEVEL = '00002a19-0000-1000-8000-00805f9b34fb'

function storedScript(): Partial<WebDoorScript> {
  try {
    const raw = globalThis.localStorage?.getItem(DEV_DOOR_KEY)
    const parsed: unknown = raw ? JSON.parse(raw) : undefined
    return parsed && typeof parsed === 'object' ? (parsed as Partial<WebDoorScript>) : {}
  } catch {
    return {}
  }
}

function deviceIdOf(name: string): string {
  return `web-ble-${name}`
}

function bytesOf(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff)
}

function textOf(bytes: Uint8Array): string {
  return String.fromCharCode(...bytes)
}

interface Link {
  onDisconnect: () => void
  notify?: (value: Uint8Array) => void
  timers: Set<ReturnType<typeof setTimeout>>
}

/**
 * The browser's Bluetooth central with scripted door controllers in range. A controller opens on the
 * command "OPEN:<its name>:…" and answers as the script says; everything it did is recorded, so tests can
 * see that no scan or link is left running.
 */
export class WebBluetooth implements BluetoothPort {
  script: WebDoorScript
  scanning = false
  scans = 0
  /** How often the Bluetooth settings and the app's settings were opened. */
  settingsOpened = 0
  appSettingsOpened = 0
  /** Commands the controllers received, as text. */
  readonly commands: { name: string; text: string }[] = []
  private readonly links = new Map<string, Link>()
  private readonly pending = new Map<string, { reject: (error: Error) => void }>()
  private scanTimers = new Set<ReturnType<typeof setTimeout>>()

  constructor(script: Partial<WebDoorScript> = {}) {
    this.script = { ...DEFAULT_DOOR_SCRIPT, ...script }
  }

  /** The central of a development browser build: starts from the script kept by the dev panel, if any. */
  static fromDevSettings(): WebBluetooth {
    return new WebBluetooth(storedScript())
  }

  /** Changes the script (kept for the next runs). */
  steer(change: Partial<WebDoorScript>): WebDoorScript {
    this.script = { ...this.script, ...change }
    return this.script
  }

  /** Ids of the devices linked now. */
  get connected(): string[] {
    return [...this.links.keys()]
  }

  private later(set: Set<ReturnType<typeof setTimeout>>, ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      set.delete(timer)
      run()
    }, ms)
    set.add(timer)
  }

  private nameOf(deviceId: string): string | undefined {
    return [...this.script.names, ...this.script.others].find((n) => deviceIdOf(n) === deviceId)
  }

  async state(): Promise<BluetoothState> {
    if (this.script.denied) return 'denied'
    return this.script.enabled ? 'on' : 'off'
  }

  async openBluetoothSettings(): Promise<void> {
    this.settingsOpened++
  }

  async openAppSettings(): Promise<void> {
    this.appSettingsOpened++
  }

  async startScan(onResult: (result: BleScanResult) => void): Promise<void> {
    if (this.script.denied) throw new Error('Permission denied.')
    if (!this.script.enabled) throw new Error('Bluetooth is off')
    if (this.scanning) throw new Error('already scanning')
    this.scanning = true
    this.scans++
    const seen = [...this.script.others, ...(this.script.mode === 'absent' ? [] : this.script.names)]
    seen.forEach((name, i) => {
      this.later(this.scanTimers, this.script.advertiseMs + i * this.script.advertiseGapMs, () => {
        if (this.scanning) onResult({ deviceId: deviceIdOf(name), name })
      })
    })
  }

  async stopScan(): Promise<void> {
    this.scanning = false
    for (const timer of this.scanTimers) clearTimeout(timer)
    this.scanTimers.clear()
  }

  async connectedDevices(): Promise<string[]> {
    return this.connected
  }

  connect(deviceId: string, onDisconnect: () => void, timeoutMs: number): Promise<void> {
    const name = this.nameOf(deviceId)
    if (!name) return Promise.reject(new Error('unknown device'))
    if (this.links.has(deviceId)) return Promise.resolve()
    return new Promise<void>((resolve, reject) => {
      const timers = new Set<ReturnType<typeof setTimeout>>()
      const give = (error: Error) => {
        this.pending.delete(deviceId)
        for (const t of timers) clearTimeout(t)
        reject(error)
      }
      this.pending.set(deviceId, { reject: give })
      const mode = this.script.mode
      if (mode !== 'connectHang') {
        this.later(timers, this.script.connectMs, () => {
          this.pending.delete(deviceId)
          for (const t of timers) clearTimeout(t)
          if (mode === 'connectFail') {
            reject(new Error('connection failed'))
            return
          }
          this.links.set(deviceId, { onDisconnect, timers: new Set() })
          resolve()
        })
      }
      this.later(timers, timeoutMs, () => give(new Error('connection timed out')))
    })
  }

  async disconnect(deviceId: string): Promise<void> {
    this.pending.get(deviceId)?.reject(new Error('disconnected'))
    this.drop(deviceId, false)
  }

  /** Ends a link; `remote` when the controller went away (the app is told). */
  private drop(deviceId: string, remote: boolean): void {
    const link = this.links.get(deviceId)
    if (!link) return
    this.links.delete(deviceId)
    for (const t of link.timers) clearTimeout(t)
    if (remote) link.onDisconnect()
  }

  async getServices(deviceId: string): Promise<BleGattService[]> {
    if (!this.links.has(deviceId)) throw new Error('not connected')
    const battery = { uuid: BATTERY, characteristics: [{ uuid: BATTERY_LEVEL }] }
    if (this.script.mode === 'noService') return [battery]
    return [battery, { uuid: SERVICE, characteristics: [{ uuid: CHARACTERISTIC }] }]
  }

  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<void> {
    const link = this.links.get(deviceId)
    if (!link) throw new Error('not connected')
    if (service !== SERVICE || characteristic !== CHARACTERISTIC) throw new Error('no such characteristic')
    link.notify = onValue
  }

  async stopNotifications(deviceId: string): Promise<void> {
    const link = this.links.get(deviceId)
    if (link) link.notify = undefined
  }

  async write(deviceId: string, service: string, characteristic: string, value: Uint8Array): Promise<void> {
    const link = this.links.get(deviceId)
    const name = this.nameOf(deviceId)
    if (!link || !name) throw new Error('not connected')
    if (service !== SERVICE || characteristic !== CHARACTERISTIC) throw new Error('no such characteristic')
    const text = textOf(value)
    this.commands.push({ name, text })
    const accepted = text.startsWith(`OPEN:${name}:`)
    const answer = (reply: string) => link.notify?.(bytesOf(reply))
    switch (this.script.mode) {
      case 'silent':
        return
      case 'disconnect':
        this.later(link.timers, 0, () => this.drop(deviceId, true))
        return
      case 'refuse':
        this.later(link.timers, 0, () => answer('ERR'))
        return
      case 'late':
        this.later(link.timers, this.script.lateMs, () => answer(accepted ? this.script.answer : 'ERR'))
        return
      default:
        this.later(link.timers, 0, () => answer(accepted ? this.script.answer : 'ERR'))
    }
  }
}

// One run of the Bluetooth LE door opening: scan for a controller named after one of the resident's door
// channels, connect, find the command characteristic, write the channel's command and wait for the answer.
// Loaded with the one-key dialog, not at start-up.
import type { DoorChannelModel, DoorDeviceModel } from '../models/door_device_model'
import type { BleGattService, BleScanResult, BluetoothPort } from '../platform/bluetooth'
import { devLog } from '../utils/logger'

export const DOOR_SERVICE_UUID = '0000ffe0-0000-1000-8000-00805f9b34fb'
export const DOOR_CHARACTERISTIC_UUID = '0000ffe1-0000-1000-8000-00805f9b34fb'

/** The scan gives up after this long without a matching controller. */
export const SCAN_MS = 5000
/**
 * The central reports advertisements one by one: those that arrive within this window after the first
 * match are taken as one batch, and the last matching device of the batch is connected.
 */
export const SCAN_SETTLE_MS = 30
export const CONNECT_TIMEOUT_MS = 5000
/** The controller must answer within this long after the subscription and after each value. */
export const REPLY_TIMEOUT_MS = 5000
/** Whatever a run is doing, its links are dropped this long after it started. */
export const CLEANUP_MS = 10000

export const BLUE_PROGRESS = 0
export const BLUE_FAILED = 1
export const BLUE_OPENED = 2

export const BLUE_MESSAGES = {
  scanning: '正在扫描...',
  scanFailed: '扫描蓝牙设备失败',
  connecting: '正在连接...',
  connected: '正在发现服务...',
  connectFailed: '蓝牙连接失败，已断开',
  discovered: '已发现服务...',
  discoverFailed: '发现蓝牙服务失败',
  operating: '正在执行开门指令...',
  opened: '蓝牙开门成功',
  operateFailed: '执行蓝牙指令失败',
} as const

/** The progress call-back: 0 progress, 1 failed (the run is over), 2 opened (the run is over). */
export type BlueCallback = (code: number, message: string) => void

/** The command as the controller reads it: one byte per UTF-16 code unit (its low eight bits). */
export function commandBytes(command: string): Uint8Array {
  const bytes = new Uint8Array(command.length)
  for (let i = 0; i < command.length; i++) bytes[i] = command.charCodeAt(i) & 0xff
  return bytes
}

/** A notified value as text, one character per byte, line feeds removed. */
export function decodeAnswer(value: Uint8Array): string {
  let text = ''
  for (const byte of value) text += String.fromCharCode(byte)
  return text.replace(/\n/g, '')
}

export function isOpenAnswer(answer: string): boolean {
  return answer === '2OK' || answer === 'AT+RST'
}

/** The first channel (keys in order, channels in order) whose Bluetooth name is the advertised name. */
export function matchChannel(
  keys: readonly DoorDeviceModel[] | undefined,
  advertisedName: string,
): DoorChannelModel | undefined {
  if (advertisedName === '') return undefined
  for (const key of keys ?? []) {
    for (const channel of key.channelList ?? []) {
      if (channel.btName === advertisedName) return channel
    }
  }
  return undefined
}

type Stage = 'resetting' | 'scanning' | 'connecting' | 'discovering' | 'operating' | 'done'

function now(): string {
  return new Date().toLocaleString()
}

/**
 * One run, from the reset to the opened door or the failure. Every report goes through the call-back
 * while the run is active; once it has ended (or was aborted) it reports nothing more and has stopped its
 * scan, its timers, its notifications and its link.
 */
export class DoorOpenRun {
  stage: Stage = 'resetting'
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private readonly results: BleScanResult[] = []
  private settleTimer: ReturnType<typeof setTimeout> | undefined
  private replyTimer: ReturnType<typeof setTimeout> | undefined
  private scanActive = false
  private notifying = false
  /** A connection was asked for and has not been seen to end. */
  private linked = false
  private deviceId = ''
  private deviceName = ''
  private writeBytes: Uint8Array = new Uint8Array()

  constructor(
    readonly id: number,
    private readonly port: BluetoothPort,
    private readonly keys: () => readonly DoorDeviceModel[] | undefined,
    private readonly callback: BlueCallback,
  ) {}

  get active(): boolean {
    return this.stage !== 'done'
  }

  /** Ends the run without a report (the dialog was closed, or a new run takes over). */
  abort(): void {
    if (!this.active) return
    this.stage = 'done'
    this.release()
  }

  async start(): Promise<void> {
    devLog(`CommBlueState _scanBlueDevices: ${now()}`)
    // The time-outs come first: a platform call of the reset that never returns must not leave the run
    // spinning (the reset gets the scan's time; the scan then has its own).
    this.later(CLEANUP_MS, () => void this.cleanup())
    const resetDeadline = this.later(SCAN_MS, () => this.scanDeadline())
    await this.reset()
    if (!this.active) return
    this.cancel(resetDeadline)
    this.stage = 'scanning'
    this.progress(BLUE_MESSAGES.scanning)
    this.later(SCAN_MS, () => this.scanDeadline())
    this.scanActive = true
    try {
      await this.port.startScan((result) => this.onScanResult(result))
    } catch (error) {
      this.scanActive = false
      devLog('CommBlueState scan refused:', String(error))
      if (this.stage === 'scanning') this.fail(BLUE_MESSAGES.scanFailed)
    }
  }

  /** Stops any scan and drops the links a run before this one may have left. */
  private async reset(): Promise<void> {
    await this.port.stopScan().catch(() => undefined)
    const connected = await this.port.connectedDevices().catch(() => [] as string[])
    for (const id of connected) await this.port.disconnect(id).catch(() => undefined)
  }

  private later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      run()
    }, ms)
    this.timers.add(timer)
    return timer
  }

  private cancel(timer: ReturnType<typeof setTimeout> | undefined): void {
    if (timer === undefined) return
    clearTimeout(timer)
    this.timers.delete(timer)
  }

  private progress(message: string): void {
    if (this.active) this.callback(BLUE_PROGRESS, message)
  }

  private fail(message: string): void {
    this.end(BLUE_FAILED, message)
  }

  private end(code: number, message: string): void {
    if (!this.active) return
    this.stage = 'done'
    this.release()
    this.callback(code, message)
  }

  /** Stops what this run still holds: timers, scan, notifications, link. */
  private release(): void {
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    if (this.scanActive) {
      this.scanActive = false
      void this.port.stopScan().catch(() => undefined)
    }
    const id = this.deviceId
    if (this.notifying) {
      this.notifying = false
      void this.port.stopNotifications(id, DOOR_SERVICE_UUID, DOOR_CHARACTERISTIC_UUID).catch(() => undefined)
    }
    if (this.linked) {
      this.linked = false
      void this.port.disconnect(id).catch(() => undefined)
    }
  }

  private pick(): { result: BleScanResult; channel: DoorChannelModel } | undefined {
    const keys = this.keys()
    for (let i = this.results.length - 1; i >= 0; i--) {
      const channel = matchChannel(keys, this.results[i].name)
      if (channel) return { result: this.results[i], channel }
    }
    return undefined
  }

  private onScanResult(result: BleScanResult): void {
    if (this.stage !== 'scanning') return
    const index = this.results.findIndex((r) => r.deviceId === result.deviceId)
    if (index >= 0) this.results[index] = result
    else this.results.push(result)
    if (this.settleTimer === undefined && this.pick()) {
      this.settleTimer = this.later(SCAN_SETTLE_MS, () => {
        this.settleTimer = undefined
        this.connectPicked()
      })
    }
  }

  private scanDeadline(): void {
    if (this.stage === 'resetting') {
      devLog('CommBlueState reset did not complete')
      this.fail(BLUE_MESSAGES.scanFailed)
      return
    }
    if (this.stage !== 'scanning') return
    if (this.pick()) {
      this.connectPicked()
      return
    }
    this.fail(BLUE_MESSAGES.scanFailed)
  }

  private connectPicked(): void {
    if (this.stage !== 'scanning') return
    const picked = this.pick()
    if (!picked) return
    this.cancel(this.settleTimer)
    this.settleTimer = undefined
    this.writeBytes = commandBytes(picked.channel.btClkCode ?? '')
    this.scanActive = false
    void this.port.stopScan().catch(() => undefined)
    void this.connect(picked.result)
  }

  private async connect(result: BleScanResult): Promise<void> {
    this.stage = 'connecting'
    this.deviceId = result.deviceId
    this.deviceName = result.name
    devLog(`CommBlueState _connect: ${this.deviceName}  ${now()}`)
    this.progress(BLUE_MESSAGES.connecting)
    const timeout = this.later(CONNECT_TIMEOUT_MS, () => {
      if (this.stage === 'connecting') this.fail(BLUE_MESSAGES.connectFailed)
    })
    this.linked = true
    try {
      await this.port.connect(result.deviceId, () => this.onLinkLost(), CONNECT_TIMEOUT_MS)
    } catch (error) {
      devLog('======================= connect failed:', String(error))
      this.linked = false
      if (this.stage === 'connecting') this.fail(BLUE_MESSAGES.connectFailed)
      return
    }
    this.cancel(timeout)
    if (this.stage !== 'connecting') {
      // Ended while the link was coming up: take it down again.
      void this.port.disconnect(result.deviceId).catch(() => undefined)
      return
    }
    devLog('======================= connected')
    this.stage = 'discovering'
    this.progress(BLUE_MESSAGES.connected)
    let services: BleGattService[]
    try {
      services = await this.port.getServices(result.deviceId)
    } catch (error) {
      devLog('======================= service discovery failed:', String(error))
      if (this.stage === 'discovering') this.fail(BLUE_MESSAGES.discoverFailed)
      return
    }
    if (this.stage !== 'discovering') return
    devLog(`======================= ${services.length}`)
    if (services.length === 0) {
      this.fail(BLUE_MESSAGES.discoverFailed)
      return
    }
    this.progress(BLUE_MESSAGES.discovered)
    this.discover(services)
  }

  private discover(services: BleGattService[]): void {
    devLog(`CommBlueState _discover: ${this.deviceName}  ${now()}`)
    for (const service of services) {
      devLog(`CommBlueState _discover service: ${service.uuid}`)
      if (service.uuid !== DOOR_SERVICE_UUID) continue
      for (const characteristic of service.characteristics) {
        devLog(`CommBlueState _discover character: ${characteristic.uuid}`)
        if (characteristic.uuid === DOOR_CHARACTERISTIC_UUID) {
          void this.operate()
          return
        }
      }
    }
    this.fail(BLUE_MESSAGES.discoverFailed)
  }

  private async operate(): Promise<void> {
    this.stage = 'operating'
    devLog(`CommBlueState _operate: ${this.deviceName}    ${now()}`)
    this.progress(BLUE_MESSAGES.operating)
    const id = this.deviceId
    try {
      await this.port.startNotifications(id, DOOR_SERVICE_UUID, DOOR_CHARACTERISTIC_UUID, (value) =>
        this.onValue(value),
      )
    } catch (error) {
      devLog('CommBlueState notifications refused:', String(error))
      if (this.stage === 'operating') this.fail(BLUE_MESSAGES.operateFailed)
      return
    }
    if (this.stage !== 'operating') {
      void this.port.stopNotifications(id, DOOR_SERVICE_UUID, DOOR_CHARACTERISTIC_UUID).catch(() => undefined)
      return
    }
    this.notifying = true
    this.armReplyTimer()
    this.port
      .write(id, DOOR_SERVICE_UUID, DOOR_CHARACTERISTIC_UUID, this.writeBytes)
      .catch((error: unknown) => {
        devLog('CommBlueState write refused:', String(error))
        if (this.stage === 'operating') this.fail(BLUE_MESSAGES.operateFailed)
      })
  }

  private armReplyTimer(): void {
    this.cancel(this.replyTimer)
    this.replyTimer = this.later(REPLY_TIMEOUT_MS, () => {
      if (this.stage === 'operating') this.fail(BLUE_MESSAGES.operateFailed)
    })
  }

  private onValue(value: Uint8Array): void {
    if (this.stage !== 'operating') return
    const answer = decodeAnswer(value)
    devLog(`CommBlueState end: ${answer}`)
    if (isOpenAnswer(answer)) this.end(BLUE_OPENED, BLUE_MESSAGES.opened)
    else this.armReplyTimer()
  }

  /** The link went: the stage it was needed for has failed. */
  private onLinkLost(): void {
    devLog('======================= disconnected')
    this.linked = false
    this.notifying = false
    if (this.stage === 'connecting' || this.stage === 'discovering') this.fail(BLUE_MESSAGES.connectFailed)
    else if (this.stage === 'operating') this.fail(BLUE_MESSAGES.operateFailed)
  }

  /** Ten seconds after the start: drop every link, whatever the run is doing. */
  private async cleanup(): Promise<void> {
    const connected = await this.port.connectedDevices().catch(() => [] as string[])
    for (const id of connected) await this.port.disconnect(id).catch(() => undefined)
    if (this.active && this.linked && connected.includes(this.deviceId)) this.onLinkLost()
  }
}

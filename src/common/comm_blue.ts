// The door-opening service: the resident's door keys (kept for the user and community they were fetched
// for) and the one-key Bluetooth opening, whose opener is loaded on first use.
import { DoorDeviceModel, hasBluetoothKey } from '../models/door_device_model'
import { isMap, nonEmpty, parseJson, text } from '../models/json'
import { KEY_QUERY_PATH } from '../network/api_paths'
import { dataOf, isExpiredLogin, isOk, messageOf } from '../network/envelope'
import { HttpHelper } from './http_helper'
import { bluetoothClient, type BluetoothState } from '../platform/bluetooth'
import { isIOS } from '../platform/device'
import { Prefs } from '../platform/preferences'
import { retryableImport } from '../utils/chunk_import'
import { Utils } from '../utils/utils'
import { devLog } from '../utils/logger'
import { KEY_DOOR_KEYS, UserInfo } from './user_info'

export { KEY_DOOR_KEYS }

export const BLUE_NO_KEY_MESSAGE = '您还没有蓝牙门禁权限'
/** A run that could not even start scanning (the opener failed to load). */
const BLUE_SCAN_FAILED_MESSAGE = '扫描蓝牙设备失败'

/** The opener, loaded by `prepare` and by each run; a load that failed is fetched again by the next. */
const importOpener = retryableImport(() => import('./comm_blue_opener'))

/** The progress call-back of a run: 0 progress, 1 failed, 2 opened (see the opener). */
export type BlueCallback = (code: number, message: string) => void

/** Whose keys these are. */
export interface KeyOwner {
  userId: string
  comId: string
}

function currentOwner(): KeyOwner | undefined {
  const userId = UserInfo.instance.userModel.userId
  const comId = UserInfo.instance.commModel.comId
  return nonEmpty(userId) && nonEmpty(comId) ? { userId, comId } : undefined
}

function sameOwner(a: KeyOwner | undefined, b: KeyOwner | undefined): boolean {
  return a !== undefined && b !== undefined && a.userId === b.userId && a.comId === b.comId
}

/** The stored keys: {"userId", "comId", "keys": the reply's "data" as received}. */
function readStored(): { owner: KeyOwner; keys: DoorDeviceModel[] } | undefined {
  const stored = parseJson(Prefs.getString(KEY_DOOR_KEYS))
  if (!isMap(stored)) return undefined
  const userId = text(stored.userId)
  const comId = text(stored.comId)
  const keys = DoorDeviceModel.listFromJson(stored.keys)
  if (!nonEmpty(userId) || !nonEmpty(comId) || !keys) return undefined
  return { owner: { userId, comId }, keys }
}

interface RunHandle {
  abort(): void
}

export class CommBlue {
  private static _instance: CommBlue | undefined
  private keys: DoorDeviceModel[] | undefined
  private owner: KeyOwner | undefined
  private requestSeq = 0
  private appliedSeq = 0
  private runSeq = 0
  private currentRunId = 0
  private run: RunHandle | undefined

  static get instance(): CommBlue {
    return (CommBlue._instance ??= new CommBlue())
  }

  static resetForTesting(): void {
    CommBlue._instance?.closeDevice()
    CommBlue._instance = undefined
  }

  private constructor() {
    UserInfo.addClearListener(() => this.forgetKeys())
  }

  /** The resident's keys for the current user and community; none when they belong to another pair. */
  get doorKeys(): DoorDeviceModel[] | undefined {
    return sameOwner(this.owner, currentOwner()) ? this.keys : undefined
  }

  private forgetKeys(): void {
    this.keys = undefined
    this.owner = undefined
    this.appliedSeq = this.requestSeq
  }

  /**
   * Reloads the keys of the current user and community. Until the reply, the stored keys of that pair
   * stand in. A reply for a pair that is no longer current, or older than one already taken, is dropped.
   */
  refreshDoorKeyData(): Promise<void> {
    const owner = currentOwner()
    if (owner && !sameOwner(this.owner, owner)) {
      const stored = readStored()
      if (stored && sameOwner(stored.owner, owner)) {
        this.keys = stored.keys
        this.owner = owner
      }
    }
    if (!Utils.isLogin() || !owner) return Promise.resolve()
    const seq = ++this.requestSeq
    return HttpHelper.instance
      .post(KEY_QUERY_PATH, { data: { userId: owner.userId, comId: owner.comId } })
      .then((reply) => {
        if (seq <= this.appliedSeq || !sameOwner(owner, currentOwner())) {
          devLog('door keys: reply dropped, no longer current')
          return
        }
        if (!reply || reply.status !== 200) return
        if (!isOk(reply)) {
          if (!isExpiredLogin(reply)) Utils.toastCenter(messageOf(reply))
          return
        }
        const data = dataOf(reply)
        const keys = DoorDeviceModel.listFromJson(data)
        if (!keys) {
          devLog('door keys: malformed reply, keeping the old list')
          return
        }
        this.appliedSeq = seq
        this.keys = keys
        this.owner = owner
        return Prefs.setString(KEY_DOOR_KEYS, JSON.stringify({ ...owner, keys: data }))
      })
  }

  /** What the central can do now; 'unavailable' when it could not even be loaded. */
  get state(): Promise<BluetoothState> {
    return bluetoothClient
      .load()
      .then((port) => port.state())
      .catch((error: unknown) => {
        devLog('Bluetooth central unavailable:', String(error))
        return 'unavailable' as const
      })
  }

  /** Whether the phone's Bluetooth is on (false when the central cannot tell). */
  get isOn(): Promise<boolean> {
    return this.state.then((state) => state === 'on')
  }

  /** The Bluetooth settings on Android; on iOS, where an app may open only its own settings, those. */
  openBluetoothSetting(): Promise<void> {
    return bluetoothClient
      .load()
      .then((port) => (isIOS() ? port.openAppSettings() : port.openBluetoothSettings()))
      .catch((error: unknown) => devLog('Bluetooth settings:', String(error)))
  }

  /** The app's page of the system settings (where a refused permission is granted). */
  openAppSetting(): Promise<void> {
    return bluetoothClient
      .load()
      .then((port) => port.openAppSettings())
      .catch((error: unknown) => devLog('app settings:', String(error)))
  }

  /** Loads the opener and the central ahead of a run (the one-key tile does so while its dialog loads). */
  prepare(): Promise<void> {
    return Promise.all([importOpener(), bluetoothClient.load()]).then(
      () => undefined,
      (error: unknown) => devLog('door opener could not load:', String(error)),
    )
  }

  /**
   * Starts a run and returns its id; an earlier run ends first. Without a Bluetooth key the call-back
   * hears the failure before this returns.
   */
  openGate(callback: BlueCallback): number {
    this.closeDevice()
    if (!hasBluetoothKey(this.doorKeys)) {
      callback(1, BLUE_NO_KEY_MESSAGE)
      return 0
    }
    const id = ++this.runSeq
    this.currentRunId = id
    const report: BlueCallback = (code, message) => {
      if (this.currentRunId === id) callback(code, message)
    }
    void Promise.all([importOpener(), bluetoothClient.load()])
      .then(([{ DoorOpenRun }, port]) => {
        if (this.currentRunId !== id) return
        const run = new DoorOpenRun(id, port, () => this.doorKeys, report)
        this.run = run
        return run.start()
      })
      .catch((error: unknown) => {
        devLog('door opening could not start:', String(error))
        report(1, BLUE_SCAN_FAILED_MESSAGE)
      })
    return id
  }

  /**
   * Ends the current run, if any: its scan, timers, notifications and link. Given a run id, only when that
   * run is still the current one (a dialog closing late must not end the next dialog's run).
   */
  closeDevice(runId?: number): void {
    if (runId !== undefined && runId !== this.currentRunId) return
    this.currentRunId = 0
    this.run?.abort()
    this.run = undefined
  }
}

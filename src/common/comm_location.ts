import { Config } from '../config'
import { locationClient, type LocationFix } from '../platform/location'
import { ToastUtil } from '../utils/toast_util'
import { CommPermissions, Permission } from './comm_permissions'
import { devLog } from '../utils/logger'

export type { LocationFix } from '../platform/location'

/** The location service's API key (a setting of the build). */
export const AMAP_API_KEY = Config.amapApiKey
export const LOCATION_REFUSED_TOAST = '请开启定位功能'

/** One location fix for the request headers and the community choice. */
export class CommLocation {
  private static _instance: CommLocation | undefined
  private static setup: Promise<void> | undefined

  /** Told of every kept fix: the common request headers take their location from it. */
  private static readonly fixListeners = new Set<(fix: LocationFix) => void>()

  isInit = false
  hasPermission = false
  location: LocationFix | undefined

  /** The singleton, created uninitialised when there is none yet. */
  static get instance(): CommLocation {
    return (CommLocation._instance ??= new CommLocation())
  }

  /** Creates the singleton and takes the first fix; later calls complete at once. Never rejects. */
  static async getInstanceAsync(): Promise<CommLocation> {
    if (CommLocation.setup) return CommLocation.instance
    const created = CommLocation.instance
    CommLocation.setup = created._init()
    await CommLocation.setup
    return created
  }

  static resetForTesting(): void {
    CommLocation._instance = undefined
    CommLocation.setup = undefined
  }

  /**
   * Registers a listener of every new fix (the common request headers; they are created after this
   * service, so they register themselves rather than being imported here). Returns the unsubscribe function.
   */
  static onFix(listener: (fix: LocationFix) => void): () => void {
    CommLocation.fixListeners.add(listener)
    return () => CommLocation.fixListeners.delete(listener)
  }

  private async _init(): Promise<void> {
    await this.startup({ cb: () => void this.shutdown() })
    this.isInit = true
  }

  /**
   * Asks for the permission where needed (the refusal toast at most once per call) and, with it, takes one
   * fix with its city, hands it to the request headers, keeps it and calls `cb`. A failing client is logged:
   * the call then completes without a fix and without calling `cb`.
   */
  async startup({ cb }: { cb: (fix: LocationFix) => void }): Promise<void> {
    const toast = { shown: false }
    try {
      const client = locationClient.port
      if (!this.isInit) {
        await client.setApiKey(AMAP_API_KEY)
        await this.checkPermission(toast)
        this.isInit = true
      }
      if (!this.hasPermission) {
        await this.checkPermission(toast)
        if (!this.hasPermission) return
      }
      await client.start()
      const fix = await client.getLocation({ needAddress: true })
      this.location = fix
      for (const listener of [...CommLocation.fixListeners]) listener(fix)
      cb(fix)
    } catch (error) {
      devLog('CommLocation: no fix', String(error))
    }
  }

  /** Asks for the location permission (only while undetermined), records it, and says so when refused. */
  async checkPermission(toast: { shown: boolean } = { shown: false }): Promise<void> {
    await CommPermissions.requestPermission(Permission.locationWhenInUse)
    this.hasPermission = await CommPermissions.hasGrantedPermission(Permission.locationWhenInUse)
    if (!this.hasPermission && !toast.shown) {
      toast.shown = true
      ToastUtil.toast(LOCATION_REFUSED_TOAST)
    }
  }

  /** Stops the location client when the permission was granted. */
  async shutdown(): Promise<void> {
    if (!this.hasPermission) return
    try {
      await locationClient.port.stop()
    } catch (error) {
      devLog('CommLocation: stop failed', String(error))
    }
  }
}

import { HeadersModel } from '../models/headers_model'
import { appPlatform, type PackageInfo } from '../platform/app'
import { platformName } from '../platform/device'
import { CommLocation, type LocationFix } from './comm_location'
import { Global } from './global'

export const UNKNOWN_PACKAGE: PackageInfo = {
  appName: 'Unknown',
  packageName: 'Unknown',
  version: 'Unknown',
  buildNumber: 'Unknown',
}

/** The common request headers every call carries. */
export class CommHeaders {
  private static _instance: CommHeaders | undefined
  private static setup: Promise<void> | undefined

  packageInfo: PackageInfo = UNKNOWN_PACKAGE
  headers: HeadersModel | undefined
  /** A token given before the record exists is kept for it. */
  private pendingToken: string | undefined

  static get instance(): CommHeaders {
    if (!CommHeaders._instance) {
      const created = new CommHeaders()
      CommHeaders._instance = created
      CommLocation.onFix((fix) => created.updateLocation(fix))
      CommHeaders.setup = created.init()
    }
    return CommHeaders._instance
  }

  static async getInstanceAsync(): Promise<CommHeaders> {
    if (CommHeaders._instance) return CommHeaders._instance
    const created = CommHeaders.instance
    await CommHeaders.setup
    return created
  }

  static resetForTesting(): void {
    CommHeaders._instance = undefined
    CommHeaders.setup = undefined
  }

  private async init(): Promise<void> {
    try {
      this.packageInfo = await appPlatform.port.getPackageInfo()
    } catch (error) {
      Global.logger.w(`package information unavailable: ${String(error)}`)
    }
    this.headers = this.build()
  }

  /** The header record from what is known now: the package information, the last fix, the given token. */
  private build(): HeadersModel {
    const model = new HeadersModel()
    model.appCurrentVersion = this.packageInfo.version
    model.appVersionCode = this.packageInfo.buildNumber
    model.platFormName = platformName()
    const fix = CommLocation.instance.location
    model.longitude = fix?.longitude
    model.latitude = fix?.latitude
    model.udid = Global.udid
    model.token = this.pendingToken
    model.deviceType = platformName() === 'android' ? '1' : '2'
    return model
  }

  updateToken(token: string | undefined): void {
    if (this.headers) this.headers.token = token
    else this.pendingToken = token
  }

  updateLocation(fix: LocationFix | undefined): void {
    if (!this.headers || !fix) return
    this.headers.longitude = fix.longitude
    this.headers.latitude = fix.latitude
  }

  /**
   * The header map for the next request (a copy). While the package information is still on its way (the
   * start-up went on without it) the requests go with what is known, the token given meanwhile included: a
   * restored login must not go out as nobody's.
   */
  toJson(): Record<string, string> {
    return (this.headers ?? this.build()).toJson()
  }
}

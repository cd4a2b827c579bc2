import { AppModel } from '../models/app_model'
import { appPlatform, type PackageInfo } from '../platform/app'
import { platformName } from '../platform/device'
import { UNKNOWN_PACKAGE } from './comm_headers'
import { Global } from './global'

/** The installed app's record (shown beside the settings page's "关于"). */
export class AppInfo {
  private static _instance: AppInfo | undefined
  packageInfo: PackageInfo = UNKNOWN_PACKAGE
  appModel: AppModel | undefined
  readonly ready: Promise<void>

  private constructor() {
    this.ready = this.init()
  }

  static get instance(): AppInfo {
    return (AppInfo._instance ??= new AppInfo())
  }

  private async init(): Promise<void> {
    try {
      this.packageInfo = await appPlatform.port.getPackageInfo()
    } catch (error) {
      Global.logger.w(`package information unavailable: ${String(error)}`)
      return
    }
    const p = this.packageInfo
    this.appModel = new AppModel(
      p.version,
      p.buildNumber,
      p.packageName,
      p.appName,
      platformName(),
      Global.udid,
    )
  }
}

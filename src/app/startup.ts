import { Config } from '../config'
import { AppInfo } from '../common/app_info'
import { CommBlue } from '../common/comm_blue'
import { CommHeaders } from '../common/comm_headers'
import { CommJPush } from '../common/comm_jpush'
import { CommLocation } from '../common/comm_location'
import { Global } from '../common/global'
import { LogLevel, Logger } from '../utils/logger'
import { KEY_INIT_COMM, UserInfo } from '../common/user_info'
import { Navigator } from '../navigator'
import { HttpCacheHelper } from '../common/http_cache_helper'
import { HttpHelper } from '../common/http_helper'
import { device } from '../platform/device'
import { Prefs } from '../platform/preferences'
import { makeStatusBarTransparent } from '../platform/status_bar'
import { wechat } from '../platform/wechat'
import { ToastUtil } from '../utils/toast_util'
import { Utils } from '../utils/utils'
import { ROUTE_LOGIN } from '../utils/route_names'
import { EasyLoading } from '../widgets/easy_loading'

export const EXPIRED_TITLE = '提示'
export const EXPIRED_MESSAGE = '登录已过期，请重新登录账号'

/** How long one start-up step may take before the app goes on without it. */
export const STEP_TIMEOUT_MS = 3000
/** The first location fix may take longer (the permission prompt). */
export const LOCATION_TIMEOUT_MS = 8000

/** Runs a start-up step; a failure or a hang is logged and the sequence goes on with `fallback`. */
export async function step<T>(
  name: string,
  run: () => Promise<T>,
  fallback: T,
  timeoutMs = STEP_TIMEOUT_MS,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    return await Promise.race([
      run(),
      new Promise<T>((resolve) => {
        timer = setTimeout(() => {
          Global.logger.w(`start-up step "${name}" timed out`)
          resolve(fallback)
        }, timeoutMs)
      }),
    ])
  } catch (error) {
    Global.logger.w(`start-up step "${name}" failed: ${String(error)}`)
    return fallback
  } finally {
    if (timer) clearTimeout(timer)
  }
}

/**
 * The expired-login flow: the alert, then the local log-out, then the login page as the only page. The
 * loading overlay of the request that met the expiry gives way to the alert and stays away until the flow
 * has ended, and the flow ends on the login page whatever the log-out meets.
 */
export async function expiredLogin(): Promise<void> {
  const release = EasyLoading.hold()
  try {
    await Utils.showSimpleAlertDialog(EXPIRED_TITLE, EXPIRED_MESSAGE)
    await UserInfo.instance.clear()
  } catch (error) {
    Global.logger.e(`expired login: log-out failed: ${String(error)}`)
  } finally {
    release()
    void Navigator.pushNamedAndRemoveUntil(ROUTE_LOGIN, () => false)
  }
}

/** The start-up sequence; `callback` starts the root view. */
export async function startup(callback: () => void): Promise<void> {
  Global.logger = new Logger({ level: Config.isOnline ? LogLevel.warning : LogLevel.verbose })
  HttpHelper.setUi({ shortToast: (m) => Utils.toastCenter(m), longToast: (m) => ToastUtil.toast(m) })
  HttpHelper.setExpiredLoginHandler(expiredLogin)

  Global.arch = await step('architecture', () => device.port.getArchitecture(), '')
  const id = await step('device id', () => device.port.getId(), undefined)
  Global.udid = id === undefined ? undefined : id.replace(/-/g, '')
  // Screen adaptation: lengths follow the width (the --du variable in the stylesheet); texts ignore the system scale.
  await step('preferences', () => Prefs.open(), undefined)
  if (Prefs.getString(KEY_INIT_COMM) === undefined) {
    await step('location', () => CommLocation.getInstanceAsync(), undefined, LOCATION_TIMEOUT_MS)
  }
  await step('headers', () => CommHeaders.getInstanceAsync(), undefined)

  void CommJPush.instance
  void HttpHelper.instance
  void HttpCacheHelper.instance
  void UserInfo.instance
  void AppInfo.instance
  void CommBlue.instance

  await step('wechat', () => wechat.register(Config.wxAppID, Config.wxUniversalLink), false)
  callback()
  await step('status bar', () => makeStatusBarTransparent(), undefined)
}

Global.registerStartup(startup)

import { Config } from '../config'
import { isMap, text } from '../models/json'
import { appPlatform } from '../platform/app'
import { platformName } from '../platform/device'
import { downloadClient } from '../platform/download'
import { fileOpener } from '../platform/file_opener'
import { storeClient } from '../platform/store'
import { ToastUtil } from '../utils/toast_util'
import { Utils } from '../utils/utils'
import type { VersionInfo } from './global'
import { devLog } from '../utils/logger'

export const VERSION_FAILED_TOAST = '获取版本信息失败，请重试'
export const APPSTORE_FAILED_TOAST = '抱歉，暂时不能打开appstore~'
export const STORAGE_REFUSED_TOAST = '请打开存储权限再更新'
export const BACKGROUND_TOAST = '已进入后台更新'
export const DOWNLOAD_FAILED_TOAST = '更新包下载失败，请重试'
export const BAD_PACKAGE_TOAST = '更新包地址无效，请稍后重试'

/** The app's page in the App Store (a setting of the build). */
export const APP_STORE_URL = Config.appStoreUrl
/** Hosts that may serve the installation package, besides the API server's own. */
export const UPDATE_HOSTS = Config.updateHosts
export const APK_MIME = 'application/vnd.android.package-archive'

/** Where a download stands; the main frame draws its panel from it. */
export interface DownloadStatus {
  phase: 'downloading' | 'completed' | 'failed'
  /** The server sent no length: the bar cannot show a fraction. */
  indeterminate: boolean
}

const MIB = 1024 * 1024

/**
 * The progress report: fraction|received|total, e.g. "0.25|2.00M|8.00M". The fraction reads "1.00" only
 * once every byte has arrived (a rounded 99.5 % reads "0.99"), so readers may take "1.00" as complete.
 */
export function progressText(received: number, total: number): string {
  let fraction = (received / total).toFixed(2)
  if (received < total && fraction === '1.00') fraction = '0.99'
  return `${fraction}|${(received / MIB).toFixed(2)}M|${(total / MIB).toFixed(2)}M`
}

/** An integer written as plain digits; anything else is none. */
function parseInteger(value: string | undefined): number | undefined {
  if (value === undefined || !/^[+-]?\d+$/.test(value)) return undefined
  const n = Number.parseInt(value, 10)
  return Number.isSafeInteger(n) ? n : undefined
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]'
}

/** The package address, when it may be downloaded: https on an update host (http on loopback in development). */
export function allowedPackageUrl(href: unknown): string | undefined {
  if (typeof href !== 'string' || href === '') return undefined
  let url: URL
  try {
    url = new URL(href)
  } catch {
    return undefined
  }
  const host = url.hostname.toLowerCase()
  if (Config.isDevBuild && isLoopback(host) && (url.protocol === 'http:' || url.protocol === 'https:'))
    return url.href
  if (url.protocol !== 'https:' || url.username || url.password) return undefined
  let apiHost: string
  try {
    apiHost = new URL(Config.serverRootUrl).hostname.toLowerCase()
  } catch {
    apiHost = ''
  }
  return UPDATE_HOSTS.includes(host) || host === apiHost ? url.href : undefined
}

/** The record's file name reduced to a plain base name ending in ".apk". */
export function packageFileName(name: unknown): string {
  const raw = typeof name === 'string' ? name : ''
  const base = (raw.split(/[/\\]/).pop() ?? '').replace(/[^\w.\-\u4e00-\u9fff]/g, '').replace(/^\.+/, '')
  const stem = base.replace(/\.apk$/i, '')
  return `${stem || 'ruvo'}.apk`
}

/**
 * The package files being downloaded now, by any run of the flow (the main frame's, each tap on About's
 * "更新版本"): a second run does not write the same file again while the first one still writes it.
 */
const downloading = new Set<string>()

/** One run of the update flow for a version record. */
export class CheckUpdate {
  data: VersionInfo | undefined
  onProgress: ((report: string) => void) | undefined
  localPath: string
  background: boolean
  /** Told of each change of the download's phase (the main frame's panel). */
  onStatus: ((status: DownloadStatus) => void) | undefined
  /** The file that was downloaded completely, once there is one. */
  private completedFile: string | undefined
  private running = false

  constructor(
    data: VersionInfo | undefined,
    onProgress: ((report: string) => void) | undefined,
    localPath = '',
    background = false,
    onStatus?: (status: DownloadStatus) => void,
  ) {
    this.data = data
    this.onProgress = onProgress
    this.localPath = localPath
    this.background = background
    this.onStatus = onStatus
  }

  get isForced(): boolean {
    return isMap(this.data) && text(this.data.forceUpdate) === '1'
  }

  get isComplete(): boolean {
    return this.completedFile !== undefined
  }

  /** Runs the flow: compare, ask, then the store (iOS) or the download (Android). */
  async check(showUpdateDialog: () => Promise<boolean | undefined>): Promise<void> {
    if (this.data == null) {
      ToastUtil.toast(VERSION_FAILED_TOAST)
      return
    }
    if (!(await this._checkVersion())) return
    if ((await showUpdateDialog()) !== true) return
    const platform = platformName()
    if (platform === 'ios') {
      await this.openStore()
      return
    }
    if (platform !== 'android') return
    await this._prepareDownload()
    if (this.localPath !== '') await this.downApkFunction()
  }

  private async openStore(): Promise<void> {
    try {
      const store = storeClient.port
      if (await store.canOpen(APP_STORE_URL)) {
        await store.open(APP_STORE_URL)
        return
      }
    } catch (error) {
      devLog('CheckUpdate: store', String(error))
    }
    Utils.toastCenter(APPSTORE_FAILED_TOAST)
  }

  /** True when the installed build is older than the record's. */
  async _checkVersion(): Promise<boolean> {
    let installed: number | undefined
    try {
      installed = parseInteger((await appPlatform.port.getPackageInfo()).buildNumber)
    } catch {
      installed = undefined
    }
    const latest = parseInteger(isMap(this.data) ? text(this.data.version) : undefined)
    return installed !== undefined && latest !== undefined && installed < latest
  }

  async _findLocalPath(): Promise<string> {
    return downloadClient.port.baseDirectory(platformName() === 'android' ? 'external' : 'documents')
  }

  async _prepareDownload(): Promise<void> {
    try {
      const path = `${await this._findLocalPath()}/Download/`
      await downloadClient.port.ensureDir(path)
      this.localPath = path
    } catch (error) {
      devLog('CheckUpdate: no download folder', String(error))
      this.localPath = ''
      ToastUtil.toast(DOWNLOAD_FAILED_TOAST)
      // Told as a failed download, so the panel offers "重新下载" instead of waiting at 0 % for good.
      this.onStatus?.({ phase: 'failed', indeterminate: false })
    }
  }

  /** The package goes into the app's own folder, for which no storage permission exists on either system. */
  async _checkPermission(): Promise<boolean> {
    return true
  }

  private get filePath(): string {
    return `${this.localPath.replace(/\/+$/, '')}/${packageFileName(isMap(this.data) ? this.data.name : undefined)}`
  }

  /** Downloads the package, reports progress and opens it once every byte has arrived. */
  async downApkFunction(): Promise<void> {
    if (this.running) return
    if (this.localPath === '') {
      // The folder could not be made before (a retry after that failure): try again first.
      this.running = true
      try {
        await this._prepareDownload()
      } finally {
        this.running = false
      }
      if (this.localPath === '') return
    }
    if (!(await this._checkPermission())) {
      ToastUtil.toast(STORAGE_REFUSED_TOAST)
      return
    }
    const url = allowedPackageUrl(isMap(this.data) ? this.data.downloadHref : undefined)
    if (!url) {
      devLog('CheckUpdate: package address refused')
      ToastUtil.toast(BAD_PACKAGE_TOAST)
      this.onStatus?.({ phase: 'failed', indeterminate: false })
      return
    }
    const filePath = this.filePath
    if (downloading.has(filePath)) {
      // Another run fetches this very package, and opens it once every byte is in.
      ToastUtil.toast(BACKGROUND_TOAST)
      return
    }
    if (this.background) ToastUtil.toast(BACKGROUND_TOAST)
    downloading.add(filePath)
    this.running = true
    this.completedFile = undefined
    let indeterminate = false
    this.onStatus?.({ phase: 'downloading', indeterminate })
    try {
      const result = await downloadClient.port.download({
        url,
        filePath,
        onProgress: (received, total) => {
          if (total <= 0) {
            if (!indeterminate) {
              indeterminate = true
              this.onStatus?.({ phase: 'downloading', indeterminate })
            }
            return
          }
          if (!this.background) this.onProgress?.(progressText(received, total))
        },
      })
      const lengthKnown = result.total > 0
      if (lengthKnown ? result.received !== result.total : result.received <= 0)
        throw new Error('incomplete download')
      this.completedFile = filePath
      this.onStatus?.({ phase: 'completed', indeterminate: !lengthKnown })
      // Without a length nothing proves the file whole: it is offered for installing, not opened by itself.
      if (lengthKnown) await this.installApk()
    } catch (error) {
      devLog('CheckUpdate: download failed', String(error))
      ToastUtil.toast(DOWNLOAD_FAILED_TOAST)
      this.onStatus?.({ phase: 'failed', indeterminate })
    } finally {
      this.running = false
      downloading.delete(filePath)
    }
  }

  /** Opens the completely downloaded package with the system's installer. */
  async installApk(): Promise<void> {
    if (!this.completedFile) return
    try {
      await fileOpener.port.open(this.completedFile, APK_MIME)
    } catch (error) {
      devLog('CheckUpdate: cannot open the package', String(error))
    }
  }
}

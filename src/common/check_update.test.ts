import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appPlatform, type AppPort } from '../platform/app'
import { setSimulatedPlatform } from '../platform/device'
import { downloadClient, WebDownload, type DownloadPort, type DownloadRequest } from '../platform/download'
import { fileOpener, WebFileOpener } from '../platform/file_opener'
import { storeClient, WebStore } from '../platform/store'
import { fakeServerUrl } from '../test/fake_server'
import { ToastUtil } from '../utils/toast_util'
import { Utils } from '../utils/utils'
import {
  APPSTORE_FAILED_TOAST,
  APP_STORE_URL,
  BACKGROUND_TOAST,
  BAD_PACKAGE_TOAST,
  CheckUpdate,
  DOWNLOAD_FAILED_TOAST,
  VERSION_FAILED_TOAST,
  allowedPackageUrl,
  packageFileName,
  progressText,
  type DownloadStatus,
} from './check_update'

const MIB = 1024 * 1024
let opener: WebFileOpener
let store: WebStore
let toast: ReturnType<typeof vi.spyOn>
let toastCenter: ReturnType<typeof vi.spyOn>

function installed(buildNumber: string): void {
  const port: AppPort = {
    getPackageInfo: async () => ({
      appName: '澜栖之家',
      packageName: 'com.lanqi.ruvo',
      version: '1.0.0',
      buildNumber,
    }),
    onLifecycle: () => () => undefined,
    exit: () => undefined,
  }
  appPlatform.setPort(port)
}

/** A download that reports the given steps and then ends (or fails). */
class ScriptedDownload implements DownloadPort {
  requests: DownloadRequest[] = []
  constructor(
    private readonly steps: [number, number][],
    private readonly outcome: 'ok' | 'fail' = 'ok',
  ) {}
  async baseDirectory(kind: 'external' | 'documents') {
    return `/data/${kind}`
  }
  async ensureDir() {}
  async download(request: DownloadRequest) {
    this.requests.push(request)
    for (const [received, total] of this.steps) request.onProgress(received, total)
    if (this.outcome === 'fail') throw new Error('reset')
    const [received, total] = this.steps[this.steps.length - 1] ?? [0, -1]
    const { webFiles } = await import('../platform/download')
    webFiles.set(request.filePath, new Blob([new Uint8Array(Math.max(0, received))]))
    return { received, total }
  }
}

const record = (over: Record<string, unknown> = {}) => ({
  version: '27',
  versionName: '2.0.0',
  versionContent: '修复已知问题\\n优化体验',
  forceUpdate: '0',
  downloadHref: 'https://download.lanqi-home.example/ruvo_2.0.0.apk',
  name: 'ruvo_2.0.0.apk',
  ...over,
})

beforeEach(() => {
  opener = new WebFileOpener()
  store = new WebStore()
  fileOpener.setPort(opener)
  storeClient.setPort(store)
  installed('26')
  setSimulatedPlatform('android')
  toast = vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined)
  toastCenter = vi.spyOn(Utils, 'toastCenter').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
  setSimulatedPlatform(undefined)
  appPlatform.setPort(undefined)
  downloadClient.setPort(undefined)
  fileOpener.setPort(undefined)
  storeClient.setPort(undefined)
})

describe('version comparison', () => {
  it.each<[string, unknown, string, boolean]>([
    ['equal builds', '26', '26', false],
    ['a newer build', '27', '26', true],
    ['a newer build as a number', 27, '26', true],
    ['an older build', '25', '26', false],
    ['a non-integer version', '27.5', '26', false],
    ['a version name in place of the build', '2.0.0', '26', false],
    ['an empty version', '', '26', false],
    ['an installed build that is no integer', '27', 'Unknown', false],
  ])('%s: the panel is shown = %s', async (_name, version, build, shown) => {
    installed(build)
    downloadClient.setPort(new ScriptedDownload([]))
    const dialog = vi.fn().mockResolvedValue(false)
    await new CheckUpdate(record({ version }), undefined).check(dialog)
    expect(dialog).toHaveBeenCalledTimes(shown ? 1 : 0)
    expect(toast).not.toHaveBeenCalled()
  })

  it('no record: "获取版本信息失败，请重试" and nothing else', async () => {
    const dialog = vi.fn()
    await new CheckUpdate(undefined, undefined).check(dialog)
    expect(toast).toHaveBeenCalledWith(VERSION_FAILED_TOAST)
    expect(dialog).not.toHaveBeenCalled()
  })

  it.each([false, undefined])('declined (%s): nothing is downloaded', async (answer) => {
    const download = new ScriptedDownload([[1, 1]])
    downloadClient.setPort(download)
    await new CheckUpdate(record(), undefined).check(async () => answer)
    expect(download.requests).toHaveLength(0)
  })
})

describe('iOS', () => {
  beforeEach(() => setSimulatedPlatform('ios'))

  it('opens the App Store page', async () => {
    await new CheckUpdate(record(), undefined).check(async () => true)
    expect(store.opened).toEqual([APP_STORE_URL])
  })

  it('a store page that cannot be opened: "抱歉，暂时不能打开appstore~"', async () => {
    store.available = false
    await new CheckUpdate(record(), undefined).check(async () => true)
    expect(store.opened).toEqual([])
    expect(toastCenter).toHaveBeenCalledWith(APPSTORE_FAILED_TOAST)
  })
})

describe('progress text', () => {
  it.each<[number, number, string]>([
    [2097152, 8388608, '0.25|2.00M|8.00M'],
    [0, 8 * MIB, '0.00|0.00M|8.00M'],
    [8 * MIB, 8 * MIB, '1.00|8.00M|8.00M'],
    // 99.6 %: the rounded fraction would read 1.00 before the last bytes are in.
    [8355443, 8388608, '0.99|7.97M|8.00M'],
  ])('%i of %i → %s', (received, total, expected) => {
    expect(progressText(received, total)).toBe(expected)
  })
})

describe('Android download', () => {
  it('foreground: reports progress, writes into the app folder and opens the package once every byte is in', async () => {
    const total = 8 * MIB
    const download = new ScriptedDownload([
      [2 * MIB, total],
      [total - 30000, total],
      [total, total],
    ])
    downloadClient.setPort(download)
    const reports: string[] = []
    const statuses: DownloadStatus[] = []
    const flow = new CheckUpdate(
      record(),
      (r) => reports.push(r),
      '',
      false,
      (s) => statuses.push(s),
    )
    const opened: number[] = []
    const open = vi.spyOn(opener, 'open').mockImplementation(async () => {
      opened.push(reports.length)
    })
    await flow.check(async () => true)
    expect(flow.localPath).toBe('/data/external/Download/')
    expect(download.requests[0].filePath).toBe('/data/external/Download/ruvo_2.0.0.apk')
    expect(reports).toEqual(['0.25|2.00M|8.00M', '0.99|7.97M|8.00M', '1.00|8.00M|8.00M'])
    expect(open).toHaveBeenCalledTimes(1)
    expect(open.mock.calls[0][0]).toBe('/data/external/Download/ruvo_2.0.0.apk')
    expect(opened).toEqual([3])
    expect(statuses.map((s) => s.phase)).toEqual(['downloading', 'completed'])
    expect(flow.isComplete).toBe(true)
  })

  it('background: one toast, no progress reports, opens when complete', async () => {
    downloadClient.setPort(
      new ScriptedDownload([
        [1, 2],
        [2, 2],
      ]),
    )
    const onProgress = vi.fn()
    const open = vi.spyOn(opener, 'open')
    await new CheckUpdate(record(), onProgress, '', true).check(async () => true)
    expect(toast).toHaveBeenCalledWith(BACKGROUND_TOAST)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(onProgress).not.toHaveBeenCalled()
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('no length from the server: no reports, no automatic opening, the install button may open it', async () => {
    downloadClient.setPort(
      new ScriptedDownload([
        [100, -1],
        [200, -1],
      ]),
    )
    const onProgress = vi.fn()
    const statuses: DownloadStatus[] = []
    const open = vi.spyOn(opener, 'open')
    const flow = new CheckUpdate(record(), onProgress, '', false, (s) => statuses.push(s))
    await flow.check(async () => true)
    expect(onProgress).not.toHaveBeenCalled()
    expect(open).not.toHaveBeenCalled()
    expect(statuses.at(-1)).toEqual({ phase: 'completed', indeterminate: true })
    await flow.installApk()
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('a failed download: a toast, a failed status, no opening; a retry can complete it', async () => {
    downloadClient.setPort(new ScriptedDownload([[1, 4]], 'fail'))
    const statuses: DownloadStatus[] = []
    const open = vi.spyOn(opener, 'open')
    const flow = new CheckUpdate(record({ forceUpdate: '1' }), vi.fn(), '', false, (s) => statuses.push(s))
    await flow.check(async () => true)
    expect(toast).toHaveBeenCalledWith(DOWNLOAD_FAILED_TOAST)
    expect(statuses.at(-1)?.phase).toBe('failed')
    expect(open).not.toHaveBeenCalled()
    await flow.installApk()
    expect(open).not.toHaveBeenCalled()
    downloadClient.setPort(new ScriptedDownload([[4, 4]]))
    await flow.downApkFunction()
    expect(statuses.at(-1)?.phase).toBe('completed')
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('a second flow while the package is downloading (About tapped again) fetches it once, installs once', async () => {
    const held: (() => void)[] = []
    const port = new ScriptedDownload([[4, 4]])
    const download = port.download.bind(port)
    port.download = async (request) => {
      await new Promise<void>((resolve) => held.push(resolve))
      return download(request)
    }
    downloadClient.setPort(port)
    const open = vi.spyOn(opener, 'open')
    const first = new CheckUpdate(record(), vi.fn(), '', true).check(async () => true)
    await vi.waitFor(() => expect(held).toHaveLength(1))
    // The resident taps "更新版本" again and chooses "立即更新" while the first download runs.
    const second = new CheckUpdate(record(), vi.fn(), '', true).check(async () => true)
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(2))
    held.forEach((resolve) => resolve())
    await Promise.all([first, second])
    expect(port.requests).toHaveLength(1)
    expect(open).toHaveBeenCalledTimes(1)
    // Once it has ended, a new flow may fetch the package again.
    port.download = download
    await new CheckUpdate(record(), vi.fn(), '', true).check(async () => true)
    expect(open).toHaveBeenCalledTimes(2)
  })

  it('a download that ends short of its length is a failure', async () => {
    const port = new ScriptedDownload([[3, 4]])
    downloadClient.setPort(port)
    const open = vi.spyOn(opener, 'open')
    await new CheckUpdate(record(), vi.fn()).check(async () => true)
    expect(open).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(DOWNLOAD_FAILED_TOAST)
  })

  it('a package address off the update hosts is refused before any byte is fetched', async () => {
    const download = new ScriptedDownload([[1, 1]])
    downloadClient.setPort(download)
    await new CheckUpdate(
      record({ downloadHref: 'http://download.lanqi-home.example/a.apk' }),
      vi.fn(),
    ).check(async () => true)
    expect(download.requests).toHaveLength(0)
    expect(toast).toHaveBeenCalledWith(BAD_PACKAGE_TOAST)
  })

  it('downloads the fake server package with real progress', async () => {
    const web = new WebDownload()
    downloadClient.setPort(web)
    const reports: string[] = []
    const open = vi.spyOn(opener, 'open')
    const href = `${fakeServerUrl()}/downloads/ruvo_2.0.0.apk`
    await new CheckUpdate(record({ downloadHref: href }), (r) => reports.push(r)).check(async () => true)
    expect(reports.length).toBeGreaterThan(1)
    expect(reports.at(-1)).toMatch(/^1\.00\|/)
    expect(open).toHaveBeenCalledWith('/web/external/Download/ruvo_2.0.0.apk', expect.any(String))
  })
})

describe('package address and file name', () => {
  it.each<[string, boolean]>([
    ['https://download.lanqi-home.example/ruvo.apk', true],
    ['https://static.lanqi-home.example/app/ruvo.apk', true],
    ['http://download.lanqi-home.example/ruvo.apk', false],
    ['https://download.lanqi-home.example.evil.example/ruvo.apk', false],
    ['https://user:pw@download.lanqi-home.example/ruvo.apk', false],
    ['ftp://download.lanqi-home.example/ruvo.apk', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
    ['http://127.0.0.1:8788/downloads/ruvo.apk', true],
  ])('%s allowed: %s', (href, allowed) => {
    expect(allowedPackageUrl(href) !== undefined).toBe(allowed)
  })

  it.each<[unknown, string]>([
    ['ruvo_2.0.0.apk', 'ruvo_2.0.0.apk'],
    ['../../data/evil.apk', 'evil.apk'],
    ['..\\..\\evil.APK', 'evil.apk'],
    ['install.sh', 'install.sh.apk'],
    ['..', 'ruvo.apk'],
    ['', 'ruvo.apk'],
    [undefined, 'ruvo.apk'],
    ['澜栖 之家.apk', '澜栖之家.apk'],
  ])('%s → %s', (name, expected) => {
    expect(packageFileName(name)).toBe(expected)
  })
})

/*
 * Drives the update flow from the version query to opening the downloaded package, first panel by
 * panel and then through MainPageUpdate mounted in a real NavigatorHost. Server replies are
 * scripted with failOwn, and SteppedDownload stands in for the platform's download so a test
 * decides when bytes arrive and how it ends. Navigator, Global, HttpHelper and the platform ports
 * are shared between tests, so they are set up before rendering and cleared afterwards. Much of
 * the checking turns on forceUpdate: '1' takes away the ways to dismiss a panel.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator, NavigatorHost, PageRoute, type RouteSettings } from '../navigator'
import { HttpHelper } from './http_helper'
import { appPlatform, type AppPort } from '../platform/app'
import { setSimulatedPlatform } from '../platform/device'
import { downloadClient, type DownloadPort, type DownloadRequest, webFiles } from '../platform/download'
import { fileOpener, WebFileOpener } from '../platform/file_opener'
import { MemoryKeyValueStore, Prefs } from '../platform/preferences'
import { failOwn, nextTurn } from '../test/failure_table'
import { CommHeaders } from './comm_headers'
import { DownloadPanel, MainPageUpdate } from './download_panel'
import { Global } from './global'
import { showUpdatePanel, versionNotes } from './update_panel'
import { expiredLogin } from '../app/startup'
import { APP_VERSION_PATH, USER_INFO_PATH } from '../network/api_paths'
import { ROUTE_LOGIN } from '../utils/route_names'

/**
 * Makes a route factory for a page that shows just a text, enough for a test to see where the
 * navigator went.
 */
const page = (text: string) => (settings: RouteSettings) =>
  new PageRoute({ settings, builder: () => <div>{text}</div> })

/**
 * The navigator is shared, so routes left by an earlier render are dropped first. `main` lets a
 * test put MainPageUpdate on the home page.
 */
function renderApp(main: () => React.ReactNode = () => <div>主页</div>): void {
  Navigator.reset()
  render(
    <NavigatorHost
      initialRoute="home"
      routes={{
        home: (settings) => new PageRoute({ settings, builder: main }),
        other: page('其他'),
        [ROUTE_LOGIN]: page('登录页'),
      }}
      onGenerateRoute={(settings) => {
        // A push to a name not listed above raises an error here, so a test cannot pass on a wrong
        // route.
        throw new Error(`unknown route ${settings.name}`)
      }}
    />,
  )
}

/**
 * Version 27 is one above the build number 26 the fake app port reports, which makes it an update.
 * The notes hold a backslash and an "n" as two characters, not a line break.
 */
const record = (forceUpdate: string | undefined) => ({
  version: '27',
  versionName: '1.2.0',
  versionContent: '修复已知问题\\n优化体验',
  forceUpdate,
  downloadHref: 'https://download.lanqi-home.example/ruvo.apk',
  name: 'ruvo.apk',
})

// Undoes what any test may have set on shared objects; a simulated platform or download port left
// behind would change how the next test runs.
afterEach(() => {
  Navigator.reset()
  HttpHelper.setExpiredLoginHandler(undefined)
  Global.versionInfo = undefined
  setSimulatedPlatform(undefined)
  appPlatform.setPort(undefined)
  downloadClient.setPort(undefined)
  fileOpener.setPort(undefined)
  vi.restoreAllMocks()
})

describe('UpdatePanel', () => {
  beforeEach(() => renderApp())

  it('shows the version pill and the notes on two lines', async () => {
    // `void` keeps the panel's promise from act(): it settles only when the panel closes, so an
    // act() waiting for it would not end.
    act(() => void showUpdatePanel(record('0')))
    expect(await screen.findByText('发现新版本')).toBeInTheDocument()
    expect(screen.getByText('v1.2.0-27')).toBeInTheDocument()
    expect(versionNotes(record('0'))).toBe('修复已知问题\n优化体验')
    // Read through textContent, because getByText collapses white space when matching and would
    // not show whether the line break is there.
    expect(screen.getByText(/修复已知问题/).textContent).toBe('修复已知问题\n优化体验')
  })

  it('optional: the close control answers false, the back key closes it with no value', async () => {
    let result: Promise<boolean | undefined> | undefined
    // The promise is kept aside while the panel is open and awaited only after the click that
    // completes it.
    act(() => void (result = showUpdatePanel(record('0'))))
    fireEvent.click(await screen.findByLabelText('关闭'))
    await expect(result).resolves.toBe(false)
    // Shown a second time because the close control has already completed the first route.
    act(() => void (result = showUpdatePanel(record('0'))))
    // maybePop plays the back key: it asks the panel's useWillPop guard, which allows the pop
    // since the update is not forced.
    await act(() => Navigator.maybePop())
    await expect(result).resolves.toBeUndefined()
    expect(screen.queryByText('发现新版本')).toBeNull()
  })

  it('forced: no close control and the back key is ignored; "立即更新" answers true', async () => {
    let result: Promise<boolean | undefined> | undefined
    act(() => void (result = showUpdatePanel(record('1'))))
    await screen.findByText('发现新版本')
    expect(screen.queryByLabelText('关闭')).toBeNull()
    // The same call as in the optional case, but the guard now refuses, so the panel must still be
    // there and the promise still open for the tap below.
    await act(() => Navigator.maybePop())
    expect(screen.getByText('发现新版本')).toBeInTheDocument()
    fireEvent.click(screen.getByText('立即更新'))
    await expect(result).resolves.toBe(true)
  })
})

describe('DownloadPanel', () => {
  // The last two rows differ only in `complete`: progress 1 by itself must not offer the install
  // button, since the package may not be finished yet.
  it.each<[string | undefined, number, boolean, boolean, boolean]>([
    // forceUpdate, progress, complete, shows 后台更新, shows 立即更新
    ['0', 0.25, false, true, false],
    // Not forced either: the panel can be sent away too, or a failing download would hold the app.
    [undefined, 0.25, false, true, false],
    ['', 0.25, false, true, false],
    ['1', 0.25, false, false, false],
    ['1', 1, false, false, false],
    ['1', 1, true, false, true],
  ])(
    'force %s at %d (complete %s): 后台更新 %s, 立即更新 %s',
    (force, progress, complete, background, install) => {
      // DownloadPanel gets no record among its props; it takes the force flag from Global, so this
      // must be set before rendering.
      Global.versionInfo = record(force)
      render(
        <DownloadPanel
          progress={progress}
          received="2.00M"
          total="8.00M"
          complete={complete}
          onTap={() => undefined}
          onTapInstall={() => undefined}
        />,
      )
      // Skipped for a completed download, where the install button is what counts; 0.25 is
      // expected as "25%".
      if (!complete) expect(screen.getByText(`${Math.round(progress * 100)}%`)).toBeInTheDocument()
      expect(screen.getByText('2.00M/8.00M')).toBeInTheDocument()
      expect(screen.queryByText('后台更新') !== null).toBe(background)
      expect(screen.queryByText('立即更新') !== null).toBe(install)
    },
  )

  it('a failed download offers "重新下载"; a length-less one shows a running bar', () => {
    Global.versionInfo = record('1')
    const retry = vi.fn()
    const { rerender } = render(
      <DownloadPanel
        progress={0}
        received=""
        total=""
        failed
        onRetry={retry}
        onTap={vi.fn()}
        onTapInstall={vi.fn()}
      />,
    )
    fireEvent.click(screen.getByText('重新下载'))
    expect(retry).toHaveBeenCalled()
    // Renders the same panel again without `failed`, as when a retry has begun and the server has
    // sent no length.
    rerender(
      <DownloadPanel
        progress={0}
        received=""
        total=""
        indeterminate
        onTap={vi.fn()}
        onTapInstall={vi.fn()}
      />,
    )
    expect(screen.getByText('下载中')).toBeInTheDocument()
    // A progressbar without aria-valuenow is how ARIA expresses that the amount done is unknown.
    expect(screen.getByRole('progressbar')).not.toHaveAttribute('aria-valuenow')
  })

  // With no length known, progress is still 0 and both size texts are empty at the end, so
  // `complete` has to win over these values.
  it('a finished length-less download shows a full bar beside "立即更新", not "0%" and "/"', () => {
    Global.versionInfo = record('1')
    render(
      <DownloadPanel
        progress={0}
        received=""
        total=""
        complete
        indeterminate
        onTap={vi.fn()}
        onTapInstall={vi.fn()}
      />,
    )
    expect(screen.getByText('立即更新')).toBeInTheDocument()
    expect(screen.queryByText('0%')).toBeNull()
    expect(screen.queryByText('/')).toBeNull()
    expect(screen.getByText('100%')).toBeInTheDocument()
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100')
  })
})

/** A download the test lets through step by step. */
class SteppedDownload implements DownloadPort {
  /**
   * Undefined until the code under test calls download(); start() waits for it as the sign that
   * the transfer has begun.
   */
  request: DownloadRequest | undefined
  /**
   * Settles the promise of the latest download() call. A retry replaces both callbacks, so end()
   * and fail() act on the newest attempt.
   */
  private finish: ((r: { received: number; total: number }) => void) | undefined
  private failWith: ((e: Error) => void) | undefined
  /** How many times making the download folder fails first (storage not available). */
  folderFails = 0
  async baseDirectory() {
    return '/data/external'
  }
  /**
   * Counts down on each failure: with folderFails at 1 the first call throws and the retry's call
   * succeeds.
   */
  async ensureDir() {
    if (this.folderFails > 0) {
      this.folderFails--
      throw new Error('storage not available')
    }
  }
  download(request: DownloadRequest) {
    this.request = request
    return new Promise<{ received: number; total: number }>((resolve, reject) => {
      this.finish = resolve
      this.failWith = reject
    })
  }
  /**
   * Reports bytes as the platform would, inside act() so the panel has redrawn before the next
   * check. Does nothing if no download has started.
   */
  progress(received: number, total: number) {
    act(() => this.request?.onProgress(received, total))
  }
  /**
   * Stores a blob of `received` bytes under the requested path before resolving, so the file is
   * already there when the waiting code goes on. Needs a started download, as it reads the
   * request's path.
   */
  async end(received: number, total: number) {
    webFiles.set(this.request!.filePath, new Blob([new Uint8Array(received)]))
    await act(async () => this.finish?.({ received, total }))
  }
  async fail() {
    await act(async () => this.failWith?.(new Error('reset')))
  }
}

describe('a version record with an object where a text is expected', () => {
  it('draws the panel as for a record without the flag, without a crash', async () => {
    // `toString: 0` hides the inherited method, so turning this object into a string directly
    // would throw a TypeError. The panel must treat the flag as absent instead.
    Global.versionInfo = { ...record('0'), forceUpdate: { toString: 0 }, versionName: { valueOf: 1 } }
    render(
      <DownloadPanel
        progress={0.5}
        received="4.00M"
        total="8.00M"
        onTap={() => undefined}
        onTapInstall={() => undefined}
      />,
    )
    expect(screen.getByText('50%')).toBeInTheDocument()
    expect(screen.queryByText('页面出错了')).toBeNull()
    expect(versionNotes(Global.versionInfo)).toBeTypeOf('string')
  })
})

describe('the main frame update', () => {
  let download: SteppedDownload
  beforeEach(async () => {
    Prefs.setStore(new MemoryKeyValueStore())
    await Prefs.open()
    CommHeaders.resetForTesting()
    await CommHeaders.getInstanceAsync()
    HttpHelper.resetForTesting()
    HttpHelper.setUi({ shortToast: vi.fn(), longToast: vi.fn() })
    const port: AppPort = {
      // Build 26 is what the server's version 27 is measured against.
      getPackageInfo: async () => ({ appName: 'a', packageName: 'p', version: '1.0.0', buildNumber: '26' }),
      onLifecycle: () => () => undefined,
      exit: () => undefined,
    }
    appPlatform.setPort(port)
    download = new SteppedDownload()
    downloadClient.setPort(download)
    fileOpener.setPort(new WebFileOpener())
  })

  /** The frame with a newer version on the server; "立即更新" tapped on its update panel. */
  async function accept(forceUpdate: string): Promise<void> {
    // failOwn scripts good replies as well: here one answer of code 200 with the record. It and
    // the platform are set before rendering because the frame asks for the version as soon as it
    // is mounted.
    await failOwn('/ruvo/common/appVersion', { code: 200, data: record(forceUpdate), times: 1 })
    setSimulatedPlatform('android')
    renderApp(() => (
      <div>
        主页
        <MainPageUpdate />
      </div>
    ))
    fireEvent.click(await screen.findByText('立即更新'))
  }

  // Goes one step further than accept(), up to a running download. A test whose folder cannot be
  // made uses accept() alone, since its first attempt does not reach download().
  async function start(forceUpdate: string): Promise<void> {
    await accept(forceUpdate)
    await vi.waitFor(() => expect(download.request).toBeDefined())
  }

  it('optional: the panel shows progress and goes away when every byte is in', async () => {
    await start('0')
    expect(Global.versionInfo).toMatchObject({ version: '27' })
    // 2097152 of 8388608 bytes is a quarter, and at 1048576 bytes to the M it reads 2.00M of
    // 8.00M.
    download.progress(2097152, 8388608)
    expect(screen.getByText('25%')).toBeInTheDocument()
    expect(screen.getByText('2.00M/8.00M')).toBeInTheDocument()
    download.progress(8388608, 8388608)
    // Reporting the last byte does not settle the transfer; the promise does, so both steps are
    // played before the panel is expected to go.
    await download.end(8388608, 8388608)
    expect(screen.queryByTestId('download-panel')).toBeNull()
  })

  it('optional: "后台更新" hides the panel while the download goes on', async () => {
    await start('0')
    fireEvent.click(screen.getByText('后台更新'))
    expect(screen.queryByTestId('download-panel')).toBeNull()
    // It ends, so the package is no longer being written when the next test starts.
    await download.end(8388608, 8388608)
  })

  it('forced: 99.6 % is not done; when complete the panel stays with "立即更新" that opens the package', async () => {
    await start('1')
    // 8355443 / 8388608 is about 0.996, which rounds to 100 %. The install button must therefore
    // wait for the real end, not for the rounded figure.
    download.progress(8355443, 8388608)
    expect(screen.queryByText('立即更新')).toBeNull()
    download.progress(8388608, 8388608)
    await download.end(8388608, 8388608)
    expect(screen.getByTestId('download-panel')).toBeInTheDocument()
    const open = vi.spyOn(fileOpener.port, 'open')
    fireEvent.click(screen.getByText('立即更新'))
    await vi.waitFor(() =>
      expect(open).toHaveBeenCalledWith('/data/external/Download/ruvo.apk', expect.any(String)),
    )
  })

  it('forced: a failed download keeps the panel with a retry', async () => {
    await start('1')
    download.progress(100, 1000)
    await download.fail()
    expect(screen.getByText('重新下载')).toBeInTheDocument()
    fireEvent.click(screen.getByText('重新下载'))
    // Waits until the retry has cleared the failed state; ending sooner could settle the attempt
    // that already failed.
    await vi.waitFor(() => expect(screen.queryByText('重新下载')).toBeNull())
    // The retry ends, so the package is no longer being written when the next test starts.
    await download.end(1000, 1000)
  })

  it('forced: a download folder that cannot be made keeps the panel with a retry that downloads', async () => {
    // Set before accept(), because the tap on "立即更新" is what leads to the folder being made.
    download.folderFails = 1
    await accept('1')
    fireEvent.click(await screen.findByText('重新下载'))
    // The first attempt threw before download(), so a request with this path can only come from
    // the retry.
    await vi.waitFor(() => expect(download.request?.filePath).toBe('/data/external/Download/ruvo.apk'))
    download.progress(8388608, 8388608)
    await download.end(8388608, 8388608)
    expect(screen.getByText('立即更新')).toBeInTheDocument()
  })

  it.each<[string, Record<string, unknown>]>([
    ['a refusal', { code: 500, message: '版本服务维护中' }],
    ['an HTTP error', { status: 502, body: 'html' }],
    ['no reply', { body: 'drop' }],
  ])('%s of the version query: no flow, no panel', async (_name, scenario) => {
    await failOwn('/ruvo/common/appVersion', { ...scenario, times: 1 })
    setSimulatedPlatform('android')
    // The spy still calls the real post; it is there to get hold of the promise of the frame's own
    // query.
    const post = vi.spyOn(HttpHelper.instance, 'post')
    renderApp(() => <MainPageUpdate />)
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1))
    // Waits for the reply itself and then one more turn. Without this the checks below would pass
    // merely because the answer had not arrived.
    await act(async () => void (await post.mock.results[0].value))
    await nextTurn()
    expect(screen.queryByText('发现新版本')).toBeNull()
    expect(Global.versionInfo).toBeUndefined()
  })

  it('a version reply that lands while the expired-login alert is up opens no panel over it', async () => {
    HttpHelper.setExpiredLoginHandler(expiredLogin)
    await failOwn(USER_INFO_PATH, { code: 1403, times: 1 })
    // The 300 ms delay lets the expired-login reply, asked for later, land first and put up its
    // alert while the version query is still open.
    await failOwn(APP_VERSION_PATH, { code: 200, data: record('1'), delayMs: 300, times: 1 })
    setSimulatedPlatform('android')
    const post = vi.spyOn(HttpHelper.instance, 'post')
    renderApp(() => <MainPageUpdate />)
    // Makes sure the version query is call number one, so that results[0] below is its reply and
    // not that of the user-info request.
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1))
    // Not awaited here: the test goes on by waiting for the alert this request brings up.
    act(() => void HttpHelper.instance.post(USER_INFO_PATH))
    const ok = await screen.findByText('好的')
    await act(async () => void (await post.mock.results[0].value))
    await nextTurn()
    expect(screen.queryByText('发现新版本')).toBeNull()
    fireEvent.click(ok)
    // Confirming the alert leaves login as the only route, so the frame that asked for the version
    // is gone.
    await vi.waitFor(() => expect(Navigator.routes.map((r) => r.settings.name)).toEqual([ROUTE_LOGIN]))
    // One more turn and a second check, in case the held-back panel were opened late, over the
    // login page.
    await nextTurn()
    expect(screen.queryByText('发现新版本')).toBeNull()
  })

  it('on iOS the frame does not ask for the version', async () => {
    setSimulatedPlatform('ios')
    const post = vi.spyOn(HttpHelper.instance, 'post')
    renderApp(() => <MainPageUpdate />)
    // Gives the mounted frame a turn in which it could have asked; checking at once would prove
    // little.
    await nextTurn()
    expect(post).not.toHaveBeenCalled()
  })
})

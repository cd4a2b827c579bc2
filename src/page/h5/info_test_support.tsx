// Shared set-up of the web-page and information pages' tests: a logged-in resident in the demo community,
// a page stack whose "route_login" is a marker, the real expired-login flow, and the failure table.
import { act, render, screen, waitFor } from '@testing-library/react'
import { StrictMode, type ReactNode } from 'react'
import { afterEach, beforeEach, expect, vi } from 'vitest'
import { expiredLogin } from '../../app/startup'
import { CommHeaders } from '../../common/comm_headers'
import { UserInfo } from '../../common/user_info'
import { CommModel } from '../../models/comm_model'
import { Navigator, NavigatorHost, PageRoute } from '../../navigator'
import { NETWORK_ERROR_TOAST, SERVER_ERROR_TOAST } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import { MemoryKeyValueStore, Prefs } from '../../platform/preferences'
import { webView, type WebViewController } from '../../platform/webview'
import { expectLoadLeftQuietly, failOwn, LEAVE_ROW, ownToken } from '../../test/failure_table'
import { ROUTE_LOGIN } from '../../utils/route_names'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { EasyLoading, EasyLoadingHost } from '../../widgets/easy_loading'

export const LOGIN_TEXT = '登录页'
export const RESIDENT = {
  userId: '10001',
  token: 'demo-token-10001',
  phone: '13800138000',
  name: '张三',
  isBindHouse: '1',
}

export interface MountOptions {
  loggedIn?: boolean
  comId?: number
  /** Preferences stored before the page starts. */
  prefs?: Record<string, string>
  /** Another resident than the demo one. */
  resident?: {
    userId: string
    token: string
  }
  /** Renders inside React's StrictMode, as a development build does. */
  strict?: boolean
}

/** The demo resident without a house and without messages. */
export const NEWCOMER = { userId: '10002', token: 'demo-token-10002' }

/** The demo resident (unless `loggedIn` is false) in a community, with `page` as the only page. */
export async function mountInfoPage(page: () => ReactNode, options: MountOptions = {}) {
  Prefs.setStore(new MemoryKeyValueStore())
  await Prefs.open()
  for (const [key, value] of Object.entries(options.prefs ?? {})) await Prefs.setString(key, value)
  UserInfo.resetForTesting()
  CommHeaders.resetForTesting()
  HttpHelper.resetForTesting()
  EasyLoading.resetForTesting()
  await CommHeaders.getInstanceAsync()
  if (options.loggedIn ?? true) {
    const resident = options.resident ?? RESIDENT
    await UserInfo.instance.saveUserInfo(resident)
    CommHeaders.instance.updateToken(resident.token)
  }
  UserInfo.instance.commModel = CommModel.fromJson({ comId: options.comId ?? 101, comName: '澜栖·西溪花园' })
  // Scenarios asked for before the page was mounted go to the login it has now.
  for (const [path, scenario] of staged.splice(0)) await failOwn(path, scenario)
  mounted = true
  const toasts = {
    short: vi.spyOn(Utils, 'toastCenter').mockImplementation(() => undefined),
    long: vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined),
  }
  HttpHelper.setUi({ shortToast: (m) => Utils.toastCenter(m), longToast: (m) => ToastUtil.toast(m) })
  HttpHelper.setExpiredLoginHandler(expiredLogin)
  const post = vi.spyOn(HttpHelper.instance, 'post')
  Navigator.reset()
  const tree = (
    <EasyLoadingHost>
      <NavigatorHost
        initialRoute="start"
        onGenerateRoute={(settings) =>
          new PageRoute({
            settings,
            builder: () => (settings.name === ROUTE_LOGIN ? <div>{LOGIN_TEXT}</div> : page()),
          })
        }
      />
    </EasyLoadingHost>
  )
  render(options.strict ? <StrictMode>{tree}</StrictMode> : tree)
  return { toasts, post }
}

export function unmountInfo() {
  mounted = false
  staged.length = 0
  act(() => Navigator.reset())
  HttpHelper.setExpiredLoginHandler(undefined)
  vi.restoreAllMocks()
}

/**
 * The addresses of the web pages a test opens, through a web view that draws nothing: each test starts with
 * none, and its pages are unmounted once it ends.
 */
export function recordOpenedWebPages(): string[] {
  const opened: string[] = []
  beforeEach(() => {
    opened.length = 0
    webView.setPort({
      create: (_host, options) => {
        opened.push(options.url)
        const none = async () => undefined
        return {
          loadUrl: none,
          canGoBack: async () => false,
          goBack: none,
          getTitle: none,
          currentUrl: async () => options.url,
          readAttribute: async () => null,
          setVisible: () => undefined,
          dispose: () => undefined,
        } satisfies WebViewController
      },
    })
  })
  afterEach(() => {
    webView.setPort(undefined)
    unmountInfo()
  })
  return opened
}

export type Toasts = Awaited<ReturnType<typeof mountInfoPage>>['toasts']

export type FailureKind = 'drop' | 'html' | 'malformed' | 'expired' | 'refused' | 'left'

/**
 * The failure table every page's load answers: the scenario and how the page must meet it. The last row
 * ('left', `expectLeftQuietly`) opens the page above another and leaves it while the load runs.
 */
export const FAILURES: [name: string, kind: FailureKind][] = [
  ['no reply', 'drop'],
  ['an HTML error page', 'html'],
  ['malformed JSON', 'malformed'],
  ['"code" 1403', 'expired'],
  ['a refusal with a message', 'refused'],
  [LEAVE_ROW.row, 'left'],
]

/**
 * The 'left' row: `page` is opened above a page below and left while its load of `path` is held; the
 * refusal that comes back afterwards says nothing there.
 */
export async function expectLeftQuietly(path: string, page: () => ReactNode): Promise<void> {
  const { toasts } = await mountInfoPage(() => <div>下面的页面</div>)
  await expectLoadLeftQuietly(path, toasts, page)
}

export const REFUSAL = '演示：服务暂不可用'

let mounted = false
/** Scenarios set before `mountInfoPage`: they need the login it makes. */
const staged: [string, Record<string, unknown>][] = []

/** Sets a scenario for this test's own login, now or (before the page is mounted) once it has one. */
export async function failForPage(path: string, scenario: Record<string, unknown>): Promise<void> {
  if (mounted) await failOwn(path, scenario)
  else staged.push([path, scenario])
}

/** Makes `path` fail the next time (a dropped connection until `clearFailure`). */
export async function failNext(path: string, kind: FailureKind): Promise<void> {
  switch (kind) {
    case 'drop':
      await failForPage(path, { body: 'drop' })
      return
    case 'html':
      await failForPage(path, { body: 'html', times: 1 })
      return
    case 'malformed':
      await failForPage(path, { body: 'malformed', times: 1 })
      return
    case 'expired':
      await failForPage(path, { code: 1403, times: 1 })
      return
    case 'refused':
      await failForPage(path, { code: 500, message: REFUSAL, times: 1 })
      return
    case 'left':
      throw new Error('the left row runs through expectLeftQuietly')
  }
}

/** Ends this test's scenarios of `path`: the app goes on with a token of its own that no scenario names. */
export async function clearFailure(path: string): Promise<unknown> {
  void path
  return ownToken(true)
}

/**
 * What the resident sees after a failure: the client's toast for a transport or HTTP failure, the page's
 * own toast (`pageToast`) for a reply it cannot use, the expired-login alert and the login page for 1403.
 */
export async function expectFailureShown(kind: FailureKind, toasts: Toasts, pageToast: 'short' | 'long') {
  if (kind === 'expired') {
    await screen.findByText('登录已过期，请重新登录账号')
    act(() => screen.getByText('好的').click())
    await screen.findByText(LOGIN_TEXT)
    expect(Prefs.getString('comm_user_token') ?? '').toBe('')
    return
  }
  const expected =
    kind === 'drop'
      ? NETWORK_ERROR_TOAST
      : kind === 'html' || kind === 'malformed'
        ? SERVER_ERROR_TOAST
        : REFUSAL
  const spy = kind === 'drop' || kind === 'html' ? toasts.short : toasts[pageToast]
  await waitFor(() => expect(spy).toHaveBeenCalledWith(expected))
}

// Shared set-up of the account pages' tests: a fresh login state, a page stack and the fake server.
import { act, render, screen } from '@testing-library/react'
import { Fragment, StrictMode, type ReactNode } from 'react'
import { vi } from 'vitest'
import { inject } from 'vitest'
import { CommHeaders } from '../../common/comm_headers'
import { UserInfo } from '../../common/user_info'
import {
  Navigator,
  NavigatorHost,
  PageRoute,
  type NavigatorObserver,
  type Route,
  type RouteSettings,
} from '../../navigator'
import { HttpHelper } from '../../common/http_helper'
import { MemoryKeyValueStore, Prefs } from '../../platform/preferences'
import { ToastUtil } from '../../utils/toast_util'
import { ROUTE_MAIN } from '../../utils/route_names'
import { Utils } from '../../utils/utils'
import { EasyLoading, EasyLoadingHost } from '../../widgets/easy_loading'
import { expiredLogin } from '../../app/startup'

export const MAIN_TEXT = '主页面'

export interface MountOptions {
  /** Runs on the fresh state before the page is drawn (a login, a community). */
  before?: () => Promise<void>
  /** Pages drawn for other route names instead of `page`. */
  routes?: Record<string, () => ReactNode>
  /** Told of the stack's changes (the app's route observer). */
  observers?: NavigatorObserver[]
  /** Builds the route of a name itself (the app's own generator); nothing leaves the name to the above. */
  generate?: (settings: RouteSettings) => Route | undefined
  /** Draws under React's StrictMode, as development builds do (opening effects run twice). */
  strict?: boolean
}

/** Starts the app's state afresh and shows `page` as the only page; "route_main" draws a marker. */
export async function mountPage(page: () => ReactNode, options: MountOptions = {}) {
  Prefs.setStore(new MemoryKeyValueStore())
  await Prefs.open()
  UserInfo.resetForTesting()
  CommHeaders.resetForTesting()
  HttpHelper.resetForTesting()
  await CommHeaders.getInstanceAsync()
  await options.before?.()
  const toasts = {
    short: vi.spyOn(Utils, 'toastCenter').mockImplementation(() => undefined),
    long: vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined),
  }
  // The client's own toasts and the real expired-login flow, wired as the start-up wires them.
  HttpHelper.setUi({ shortToast: (m) => Utils.toastCenter(m), longToast: (m) => ToastUtil.toast(m) })
  HttpHelper.setExpiredLoginHandler(expiredLogin)
  EasyLoading.resetForTesting()
  const overlay = {
    show: vi.spyOn(EasyLoading, 'show'),
    dismiss: vi.spyOn(EasyLoading, 'dismiss'),
  }
  const post = vi.spyOn(HttpHelper.instance, 'post')
  Navigator.reset()
  const Frame = options.strict ? StrictMode : Fragment
  render(
    <Frame>
      <EasyLoadingHost>
        <NavigatorHost
          initialRoute="start"
          observers={options.observers}
          onGenerateRoute={(settings) =>
            options.generate?.(settings) ??
            new PageRoute({
              settings,
              builder: () => {
                if (settings.name === ROUTE_MAIN) return <div>{MAIN_TEXT}</div>
                const other = settings.name ? options.routes?.[settings.name] : undefined
                return other ? other() : page()
              },
            })
          }
        />
      </EasyLoadingHost>
    </Frame>,
  )
  return { toasts, overlay, post }
}

export function unmountAll() {
  act(() => Navigator.reset())
  HttpHelper.setExpiredLoginHandler(undefined)
  vi.restoreAllMocks()
}

/** Scenarios for this test's requests only: see src/test/failure_table.tsx. */
export { failOwn } from '../../test/failure_table'

/** The loading overlay as drawn (null while none is on screen). */
export const drawnOverlay = () => screen.queryByTestId('easy-loading')

/** The paths posted, in order. */
export function postedPaths(post: { mock: { calls: unknown[][] } }): string[] {
  return post.mock.calls.map((call) => String(call[0]))
}

/** The data of the last post to `path`. */
export function postedData(
  post: { mock: { calls: unknown[][] } },
  path: string,
): Record<string, unknown> | undefined {
  const call = [...post.mock.calls].reverse().find((c) => c[0] === path)
  return (call?.[1] as { data?: Record<string, unknown> } | undefined)?.data
}

const serverUrl = () => inject('fakeServerUrl')

/** The SMS code the fake server issued last to a phone. */
export async function issuedSms(phone: string): Promise<string> {
  const res = await fetch(`${serverUrl()}/__control/sms?phone=${phone}`)
  const body = (await res.json()) as { data?: { code?: string } }
  return body.data?.code ?? ''
}

/** A phone number no other test file uses: 17 + the given 9 digits. */
export function testPhone(nine: string): string {
  return `17${nine}`
}

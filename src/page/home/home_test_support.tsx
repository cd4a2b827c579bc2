// Shared set-up of the home tab's tests: a fresh login state and community, a response cache in memory, a
// page stack whose other pages draw their name, and the fake server.
import { act, cleanup, render } from '@testing-library/react'
import type { ReactNode } from 'react'
import { vi } from 'vitest'
import { CommHeaders } from '../../common/comm_headers'
import { Global } from '../../common/global'
import { UserInfo } from '../../common/user_info'
import { CommModel } from '../../models/comm_model'
import { Navigator, NavigatorHost, PageRoute } from '../../navigator'
import { LruCacheStore, SqlCacheStore } from '../../network/cache_store'
import { HttpCacheHelper } from '../../common/http_cache_helper'
import { HttpHelper } from '../../common/http_helper'
import { SqlJsDriver } from '../../network/sqljs_driver'
import { MemoryKeyValueStore, Prefs } from '../../platform/preferences'
import { dialerClient, WebDialer } from '../../platform/dialer'
import { RouteUtil, type DetailOpener } from '../../common/route_util'
import { resetFirstHomeRequestForTesting } from './home_state'

export const XIXI = { comId: 101, comName: '澜栖·西溪花园', cityName: '杭州市' }
export const RESIDENT_TOKEN = 'demo-token-10001'

export function freshCacheClient(): HttpCacheHelper {
  let driver: Promise<SqlJsDriver> | undefined
  return new HttpCacheHelper(
    new LruCacheStore(new SqlCacheStore(() => (driver ??= SqlJsDriver.open({ persist: false })))),
  )
}

export interface HomeHarness {
  shortToast: ReturnType<typeof vi.fn>
  details: Parameters<DetailOpener>[0][]
  dialer: WebDialer
}

/** Starts the app's state afresh: the community of `XIXI`, optionally logged in, the tour done. */
export async function freshHome(
  options: { loggedIn?: boolean; tourDone?: boolean; cache?: HttpCacheHelper } = {},
): Promise<HomeHarness> {
  Prefs.setStore(new MemoryKeyValueStore())
  await Prefs.open()
  UserInfo.resetForTesting()
  CommHeaders.resetForTesting()
  HttpHelper.resetForTesting()
  await CommHeaders.getInstanceAsync()
  const shortToast = vi.fn()
  HttpHelper.setUi({ shortToast, longToast: vi.fn() })
  HttpCacheHelper.setInstanceForTesting(options.cache ?? freshCacheClient())
  if (options.tourDone ?? true) await Prefs.setBool('coachmark_guide', true)
  await Prefs.setString('init_comm', JSON.stringify(XIXI))
  UserInfo.instance.commModel = CommModel.fromJson(XIXI)
  if (options.loggedIn) {
    await UserInfo.instance.saveUserInfo({
      userId: 10001,
      token: RESIDENT_TOKEN,
      comfirmFlag: '1',
      isBindHouse: '1',
    })
  }
  const details: Parameters<DetailOpener>[0][] = []
  RouteUtil.setDetailOpener((page) => details.push(page))
  const dialer = new WebDialer()
  dialerClient.setPort(dialer)
  return { shortToast, details, dialer }
}

/** Shows `page` as the first page; every other named page draws "page:<name>". */
export function mountOnStack(page: () => ReactNode): void {
  Navigator.reset()
  render(
    <NavigatorHost
      initialRoute="home"
      observers={[Global.routeObserver]}
      onGenerateRoute={(settings) =>
        new PageRoute({
          settings,
          builder: () => (settings.name === 'home' ? page() : <div>page:{settings.name}</div>),
        })
      }
    />,
  )
}

export function tearDown(): void {
  act(() => Navigator.reset())
  cleanup()
  RouteUtil.setDetailOpener(undefined)
  dialerClient.setPort(undefined)
  HttpCacheHelper.setInstanceForTesting(undefined)
  resetFirstHomeRequestForTesting()
  vi.restoreAllMocks()
}

/** The names of the routes on the stack, bottom first. */
export function routeNames(): (string | undefined)[] {
  return Navigator.routes.map((r) => r.settings.name)
}

/** The argument the top route was opened with. */
export function topArguments(): unknown {
  return Navigator.routes[Navigator.routes.length - 1]?.settings.arguments
}

/*
 * Drives a reply with code 1403 through mounted pages and checks what is left afterwards: the
 * alert, the route stack, the stored token and the loading overlay. Each test makes one path fail
 * once, sends the request, answers the alert and waits until the login route is the only one. The
 * helpers involved are shared instances, so their test settings are undone after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { UserInfo } from '../common/user_info'
import { Navigator } from '../navigator'
import { LOGIN_PATH, USER_INFO_PATH } from '../network/api_paths'
import { HttpHelper } from '../common/http_helper'
import { CommJPush } from '../common/comm_jpush'
import { androidPayload, pushClient, WebPush } from '../platform/push'
import { setSimulatedPlatform } from '../platform/device'
import { nextTurn } from '../test/failure_table'
import { HttpCacheHelper } from '../common/http_cache_helper'
import { LruCacheStore, type CacheStore } from '../network/cache_store'
import { Prefs } from '../platform/preferences'
import { drawnOverlay, failOwn, mountPage, unmountAll } from '../page/user/account_test_support'
import { LoginPage } from '../page/user/login_page'
import { ROUTE_LOGIN, ROUTE_MY_HOUSE } from '../utils/route_names'
import { EasyLoading } from '../widgets/easy_loading'
import { EXPIRED_MESSAGE } from './startup'

const phoneField = () => screen.getByPlaceholderText('请输入您的手机号') as HTMLInputElement
const passwordField = () => screen.getByPlaceholderText('请输入密码') as HTMLInputElement

function type(field: HTMLInputElement, value: string) {
  act(() => fireEvent.change(field, { target: { value } }))
}

/** A disk cache whose database never opens (its wasm never loads), or fails to. */
function brokenDisk(kind: 'hangs' | 'fails'): CacheStore {
  // A promise that never settles, unlike the rejecting one, can only be got past by a caller that
  // limits its own wait.
  const never = () => new Promise<never>(() => undefined)
  const broken = () => Promise.reject(new Error('no database'))
  const op = kind === 'hangs' ? never : broken
  return { get: op, put: op, delete: op, clear: op }
}

// Cache helper, push port, platform and push handler outlive a single test; without these resets
// the broken disk or the Android setting would leak into the next one.
afterEach(() => {
  HttpCacheHelper.setInstanceForTesting(undefined)
  pushClient.setPort(undefined)
  setSimulatedPlatform(undefined)
  CommJPush.resetForTesting()
  unmountAll()
})

describe('the expired-login flow under the loading overlay', () => {
  it.each([
    ['the cache clears normally', undefined],
    ['the cache store never opens', 'hangs' as const],
    ['the cache store fails', 'fails' as const],
  ])(
    '1403 on "登录" (%s): the alert is on top and answerable, the post returns, the login page is the only page, no overlay is left',
    async (_label, disk) => {
      // Installed before the page mounts, so that the flow finds the broken disk when it clears
      // the cache. The row without a kind keeps the default helper.
      if (disk)
        HttpCacheHelper.setInstanceForTesting(new HttpCacheHelper(new LruCacheStore(brokenDisk(disk))))
      const { post, toasts } = await mountPage(() => <LoginPage />)
      // An old token has to be there first, or the check below that it is gone would prove
      // nothing.
      await Prefs.setString('comm_user_token', 'old-token')
      await failOwn(LOGIN_PATH, { code: 1403, times: 1 })
      type(phoneField(), '13800138000')
      type(passwordField(), 'abc12345')
      act(() => fireEvent.click(screen.getByRole('button', { name: '登录' })))
      // The overlay must be up before the reply comes, otherwise the alert would have nothing to
      // win against.
      expect(EasyLoading.instance.overlayEntry).toBeDefined()

      const ok = await screen.findByText('好的')
      expect(screen.getByText(EXPIRED_MESSAGE)).toBeInTheDocument()
      // Nothing covers the alert: the overlay gave way to it and a show() meanwhile draws nothing.
      expect(drawnOverlay()).toBeNull()
      act(() => EasyLoading.show())
      expect(drawnOverlay()).toBeNull()

      act(() => fireEvent.click(ok))
      // A store that never opens is waited for a bounded time only (CACHE_CLEAR_WAIT_MS).
      await waitFor(() => expect(Navigator.routes.map((r) => r.settings.name)).toEqual([ROUTE_LOGIN]))
      // The page's own post has to settle as well, with status 200 rather than 1403. A promise
      // left pending would hang the test here.
      const reply = await post.mock.results[0].value
      expect(reply?.status).toBe(200)
      // The token must be gone from both places, the stored preferences and the user model in
      // memory.
      expect(Prefs.getString('comm_user_token')).toBeFalsy()
      expect(UserInfo.instance.userModel.token).toBeUndefined()
      await waitFor(() => expect(drawnOverlay()).toBeNull())
      expect(EasyLoading.instance.overlayEntry).toBeUndefined()
      // The alert was the one message.
      expect(toasts.short).not.toHaveBeenCalled()
      expect(toasts.long).not.toHaveBeenCalled()
      // The overlay works again once the flow is over.
      act(() => EasyLoading.show())
      expect(drawnOverlay()).not.toBeNull()
      act(() => void EasyLoading.dismiss())
    },
  )

  it('a second 1403 after the flow opens a second alert: a new request, a new expiry', async () => {
    await mountPage(() => <LoginPage />)
    // A flag left set by the first round would keep the second alert away, and `findByText` would
    // then fail in round two.
    for (let round = 0; round < 2; round++) {
      await failOwn(LOGIN_PATH, { code: 1403, times: 1 })
      type(phoneField(), '13800138000')
      type(passwordField(), 'abc12345')
      act(() => fireEvent.click(screen.getByRole('button', { name: '登录' })))
      const ok = await screen.findByText('好的')
      act(() => fireEvent.click(ok))
      // The old alert must be gone before the next round, or the search for its button could find
      // the answered one.
      await waitFor(() => expect(screen.queryByText('好的')).toBeNull())
      await waitFor(() => expect(Navigator.routes.map((r) => r.settings.name)).toEqual([ROUTE_LOGIN]))
    }
    expect(drawnOverlay()).toBeNull()
  })

  it('a push that asks for a page while the alert is up opens nothing over it, nor once the login is gone', async () => {
    await mountPage(() => <div>首页</div>, {
      routes: { [ROUTE_MY_HOUSE]: () => <div>我的房屋</div>, [ROUTE_LOGIN]: () => <div>登录页</div> },
    })
    // The user starts out logged in, so the 1403 ends a session that exists.
    await Prefs.setString('comm_user_token', 'demo-token-10001')
    setSimulatedPlatform('android')
    const push = new WebPush()
    pushClient.setPort(push)
    // The reset comes after the platform and the port are set, so the push handler read next
    // starts with both in place.
    CommJPush.resetForTesting()
    void CommJPush.instance
    await failOwn(USER_INFO_PATH, { code: 1403, times: 1 })
    act(() => void HttpHelper.instance.post(USER_INFO_PATH))
    const ok = await screen.findByText('好的')
    // "房屋变更": the houses page would open above the alert and hide it.
    act(() => push.receive(androidPayload({ pushType: '15' })))
    // Gives a page push the time to happen; checked at once, the page would be missing in any
    // case.
    await nextTurn()
    expect(screen.queryByText('我的房屋')).toBeNull()
    act(() => fireEvent.click(ok))
    await waitFor(() => expect(Navigator.routes.map((r) => r.settings.name)).toEqual([ROUTE_LOGIN]))
    // Waits once more, since a push held back during the alert and replayed after it would show up
    // only now.
    await nextTurn()
    expect(screen.queryByText('我的房屋')).toBeNull()
  })
})

/*
 * Exercises CommHik between its two neighbours: the server, reached through HttpHelper, and the
 * intercom plug-in, replaced by a WebIntercom that records its calls. One group covers start-up,
 * which fetches a token and initialises the plug-in; another sends calls from the plug-in back
 * into the app and checks the number returned. The last group runs the real expired-login handler
 * over a mounted navigator. Setup must put the login token both in the request headers and in
 * Prefs, because start-up depends on the stored one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { createElement } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expiredLogin } from '../app/startup'
import { Navigator, NavigatorHost, PageRoute } from '../navigator'
import { HIK_TOKEN_PATH, KEY_OPERATE_PATH } from '../network/api_paths'
import { ROUTE_LOGIN } from '../utils/route_names'
import { HttpHelper } from './http_helper'
import { intercomChannel, WebIntercom } from '../platform/intercom'
import { MemoryKeyValueStore, Prefs } from '../platform/preferences'
import { EXPIRED_TEXT, failOwn, nextTurn, repliesSettled, watchRequests } from '../test/failure_table'
import { Utils } from '../utils/utils'
import { CommHeaders } from './comm_headers'
import { CommHik, sanitizeTalkParams } from './comm_hik'
import { Global } from './global'

/**
 * Replaced before each test, so channel.calls holds only what the current test caused.
 */
let channel: WebIntercom
let toast: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  Prefs.setStore(new MemoryKeyValueStore())
  await Prefs.open()
  CommHeaders.resetForTesting()
  await CommHeaders.getInstanceAsync()
  CommHeaders.instance.updateToken('demo-token-10001')
  // The stored token marks somebody as logged in; the visitor test removes this key alone and
  // leaves the header token in place.
  await Prefs.setString('comm_user_token', 'demo-token-10001')
  HttpHelper.resetForTesting()
  HttpHelper.setUi({ shortToast: vi.fn(), longToast: vi.fn() })
  channel = new WebIntercom()
  intercomChannel.setPort(channel)
  toast = vi.spyOn(Utils, 'toastCenter').mockImplementation(() => undefined)
  // Cleared so that start-up isn't taken for an emulator; the emulator cases set their own value.
  Global.arch = ''
})

afterEach(() => {
  HttpHelper.setExpiredLoginHandler(undefined)
  // Wrapped in act because the reset can update a NavigatorHost that is still mounted.
  act(() => Navigator.reset())
  vi.restoreAllMocks()
  intercomChannel.setPort(undefined)
  Global.arch = ''
})

/**
 * Polls until the predicate holds and fails after 3 seconds. It is needed because initSDKWithToken
 * is not awaited, so a test can only watch for its effects.
 */
async function settle(predicate: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(predicate()).toBe(true), { timeout: 3000 })
}

describe('CommHik.initSDKWithToken', () => {
  it('fetches the token and initialises the plug-in with its handler installed first', async () => {
    CommHik.initSDKWithToken()
    await settle(() => channel.calls.length > 0)
    expect(channel.calls[0].method).toBe('init')
    // The token carries the id of the resident behind demo-token-10001, which shows that the
    // request went out under that login.
    expect(channel.token).toMatch(/^hik-10001-/)
    expect(channel.handler).toBe(CommHik.invokeCallback)
  })

  // The second name only contains the first, so a check for equality would let it through.
  it.each(['generic_x86_arm', 'sdk_gphone_generic_x86_arm64'])(
    'skips an emulator (%s): no request',
    async (arch) => {
      Global.arch = arch
      const post = vi.spyOn(HttpHelper.instance, 'post')
      // The request would leave at once (the call sends it before it returns).
      CommHik.initSDKWithToken()
      // Gives deferred work a chance to run, so that the absence of a request means something.
      await nextTurn()
      expect(post).not.toHaveBeenCalled()
      expect(channel.calls).toHaveLength(0)
    },
  )

  it('a visitor (nobody logged in) sends nothing, so no expired-login alert can follow', async () => {
    await Prefs.remove('comm_user_token')
    const post = vi.spyOn(HttpHelper.instance, 'post')
    CommHik.initSDKWithToken()
    await nextTurn()
    expect(post).not.toHaveBeenCalled()
    expect(channel.calls).toHaveLength(0)
  })

  it('a refused token request shows its message and leaves the plug-in alone', async () => {
    // Registered before start-up, and for one reply only, so the token request is the one that
    // meets it.
    await failOwn('/ruvo/hik/video/getToken', { code: 500, message: '对讲服务未开通', times: 1 })
    CommHik.initSDKWithToken()
    await settle(() => toast.mock.calls.length > 0)
    expect(toast).toHaveBeenCalledWith('对讲服务未开通')
    // Without a token there is nothing to initialise with, so not even init may be recorded.
    expect(channel.calls).toHaveLength(0)
  })
})

describe('the plug-in calls the app', () => {
  it('openGate on a door of the resident: "开门成功" and 0', async () => {
    CommHik.initSDKWithToken()
    // callApp goes through the installed handler, so the test waits for the handler rather than
    // for a recorded call.
    await settle(() => channel.handler !== undefined)
    await expect(channel.callApp('openGate', { holderId: '10001', deviceId: 'D1010001' })).resolves.toBe(0)
    expect(toast).toHaveBeenCalledWith('开门成功')
  })

  it('openGate refused by the server: its message and 1', async () => {
    // Calls the handler directly, without start-up: opening a gate does not depend on an
    // initialised plug-in.
    await expect(
      CommHik.invokeCallback({ method: 'openGate', arguments: { holderId: '10001', deviceId: 'D1010004' } }),
    ).resolves.toBe(1)
    expect(toast).toHaveBeenCalledWith('门禁设备离线，请稍后重试')
  })

  it('openGate without a reply: 1', async () => {
    await failOwn('/ruvo/eqp/key/operate', { body: 'drop', times: 1 })
    // A lost connection must resolve to 1 and not reject, since the plug-in expects a number as
    // its answer.
    await expect(CommHik.openGate('10001', 'D1010001')).resolves.toBe(1)
    expect(toast).not.toHaveBeenCalledWith('开门成功')
  })

  it('openGate whose arguments are not texts: 1, no request', async () => {
    const post = vi.spyOn(HttpHelper.instance, 'post')
    // The id 10001 is given as a number on purpose: it is not converted to text but refused before
    // any request.
    await expect(
      CommHik.invokeCallback({ method: 'openGate', arguments: { holderId: 10001, deviceId: null } }),
    ).resolves.toBe(1)
    expect(post).not.toHaveBeenCalled()
  })

  it('any other method: -1, no request', async () => {
    const post = vi.spyOn(HttpHelper.instance, 'post')
    // An unknown method answers -1, which keeps it apart from the 1 of a gate that failed to open.
    await expect(CommHik.invokeCallback({ method: 'hangUp', arguments: {} })).resolves.toBe(-1)
    expect(post).not.toHaveBeenCalled()
  })
})

describe('videoTalk', () => {
  it('passes text and number parameters on, drops the rest', async () => {
    await CommHik.openVideoTalk({
      deviceId: 'D1',
      roomNo: 1201,
      nested: { a: 1 },
      list: [1],
      flag: true,
      none: null,
    })
    // Comparing the whole list also proves there was exactly one call. Text and number pass; the
    // map, the list, the boolean and the null are gone.
    expect(channel.calls).toEqual([{ method: 'videoTalk', arguments: { deviceId: 'D1', roomNo: 1201 } }])
  })

  it('sanitizeTalkParams drops non-finite numbers', () => {
    // NaN has the type number, so a type test alone would let it pass.
    expect(sanitizeTalkParams({ a: Number.NaN, b: '1' })).toEqual({ b: '1' })
  })
})

describe('an expired login', () => {
  /** The app's own expired-login flow over a page of its own. */
  function mountExpiredFlow() {
    HttpHelper.setExpiredLoginHandler(expiredLogin)
    // Clears earlier routes before the host mounts, so the stack starts from 'start' alone.
    Navigator.reset()
    render(
      createElement(NavigatorHost, {
        initialRoute: 'start',
        // Every route, the login page included, becomes a plain page showing its own name, so no
        // real screen can add messages.
        onGenerateRoute: (settings) =>
          new PageRoute({ settings, builder: () => createElement('div', null, settings.name) }),
      }),
    )
  }

  // Each row holds a function, not a started call, so that the request leaves only after the 1403
  // reply and the watcher are in place.
  it.each([
    ['the token request', HIK_TOKEN_PATH, () => CommHik.initSDKWithToken()],
    ['the door opening', KEY_OPERATE_PATH, () => void CommHik.openGate('10001', 'D1010001')],
  ])('met by %s is told by its alert alone, not again on the login page', async (_, path, send) => {
    mountExpiredFlow()
    await failOwn(path, { code: 1403, times: 1 })
    // Started before sending, so that the wait further down covers this request too.
    const sent = watchRequests()
    send()
    fireEvent.click(await screen.findByRole('button', { name: '好的' }))
    // The login page must be the only route left, so the start page is gone from the stack.
    await waitFor(() => expect(Navigator.routes.map((r) => r.settings.name)).toEqual([ROUTE_LOGIN]))
    // The toast could still come after the navigation; only once the reply has been dealt with
    // does its absence prove anything.
    await repliesSettled(sent, path)
    expect(toast).not.toHaveBeenCalledWith(EXPIRED_TEXT)
    expect(channel.calls).toHaveLength(0)
  })
})

/*
 * Checks how the entry addresses travel from the server through Prefs to the CommH5 getters, and
 * what survives when a fetch fails. CommH5 starts both requests in its constructor, on the first
 * read of instance, so a test must seed Prefs, register failures and install spies before that
 * read. It then awaits loaded, after which the store and the getters can be checked. Two toast
 * spies separate messages shown by HttpHelper from those CommH5 shows itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpHelper } from './http_helper'
import { MemoryKeyValueStore, Prefs } from '../platform/preferences'
import { fail } from '../test/fake_server'
import { ToastUtil } from '../utils/toast_util'
import { CommH5, DEFAULT_MALL_ENTRY_URL, KEY_HELP_ENTRY_URL, KEY_MALL_ENTRY_URL } from './comm_h5'
import { CommHeaders } from './comm_headers'

const MALL = '/ruvo/mall/h5/url'
const HELP = '/ruvo/sub/help/h5url'
const TOKEN = 'comm-h5-test-token'
let store: MemoryKeyValueStore
/**
 * Records ToastUtil.toast, which fetchEntry calls directly for a refusal; shortToast below records
 * what HttpHelper shows through its own UI hooks.
 */
let toast: ReturnType<typeof vi.spyOn>
let shortToast: ReturnType<typeof vi.fn<(message: string) => void>>

beforeEach(async () => {
  store = new MemoryKeyValueStore()
  Prefs.setStore(store)
  await Prefs.open()
  CommHeaders.resetForTesting()
  // Awaited before updateToken so that the header record exists and takes the token directly.
  await CommHeaders.getInstanceAsync()
  // The scenarios below are this file's own: they match only requests with its token.
  CommHeaders.instance.updateToken(TOKEN)
  HttpHelper.resetForTesting()
  shortToast = vi.fn<(message: string) => void>()
  HttpHelper.setUi({ shortToast, longToast: vi.fn() })
  // Drops the instance of the previous test; otherwise its settled loaded promise would be reused
  // and no request sent.
  CommH5.resetForTesting()
  toast = vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined)
})

afterEach(() => vi.restoreAllMocks())

describe('CommH5', () => {
  it('stores both addresses from the server', async () => {
    await CommH5.instance.loaded
    // The server hands out its pages on the app's own origin (the dev servers proxy them there).
    const origin = window.location.origin
    expect(CommH5.instance.mallEntry).toBe(`${origin}/h5/mall/index.html`)
    expect(CommH5.instance.helpEntry).toBe(`${origin}/h5/help/index.html`)
    expect(store.data.get(KEY_MALL_ENTRY_URL)).toBe(`${origin}/h5/mall/index.html`)
  })

  it('first run without network: the built-in mall page and no help address, no toast', async () => {
    await fail(MALL, { body: 'drop', times: 1, token: TOKEN })
    await fail(HELP, { body: 'drop', times: 1, token: TOKEN })
    await CommH5.instance.loaded
    // The key was never written, so Prefs.has is false and the mall getter falls back. The help
    // getter has no default and gives the empty text.
    expect(CommH5.instance.mallEntry).toBe(DEFAULT_MALL_ENTRY_URL)
    expect(CommH5.instance.helpEntry).toBe('')
    expect(toast).not.toHaveBeenCalled()
    expect(shortToast).not.toHaveBeenCalled()
  })

  // Each row gives a reply used for both requests and the toasts expected from the pair. A refusal
  // therefore lists its message twice, once for the mall and once for the help address.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a refusal with a message', { code: 500, message: '商城维护中' }, ['商城维护中', '商城维护中']],
    [
      'a refusal without a message',
      { code: 500, message: '' },
      ['服务器异常，请稍后重试', '服务器异常，请稍后重试'],
    ],
    ['an undecodable reply', { body: 'malformed' }, []],
    ['an HTML error page', { status: 502, body: 'html' }, []],
    ['an error envelope with HTTP 502', { status: 502, message: '网关错误' }, []],
    ['a dropped connection', { body: 'drop' }, []],
    ['code 1403', { code: 1403 }, []],
  ])('%s keeps the stored addresses; only a refusal speaks, once per call', async (_l, scenario, shown) => {
    const expired = vi.fn(async () => undefined)
    HttpHelper.setExpiredLoginHandler(expired)
    // Old values are seeded so that a failure that wrote or removed a key would show up below.
    await Prefs.setString(KEY_MALL_ENTRY_URL, 'https://mall.example/old')
    await Prefs.setString(KEY_HELP_ENTRY_URL, 'https://help.example/old')
    await fail(MALL, { ...scenario, times: 1, token: TOKEN })
    await fail(HELP, { ...scenario, times: 1, token: TOKEN })
    await CommH5.instance.loaded
    // Removed before the expectations, so that a failing one cannot skip the removal.
    HttpHelper.setExpiredLoginHandler(undefined)
    expect(toast.mock.calls.map((c: unknown[]) => c[0])).toEqual(shown)
    expect(shortToast).not.toHaveBeenCalled()
    expect(CommH5.instance.mallEntry).toBe('https://mall.example/old')
    expect(CommH5.instance.helpEntry).toBe('https://help.example/old')
    // After a 1403 the expired-login flow runs once, and its alert is the only message.
    expect(expired).toHaveBeenCalledTimes('code' in scenario && scenario.code === 1403 ? 1 : 0)
  })

  it('a success without the value removes the key, so the default comes back', async () => {
    await Prefs.setString(KEY_MALL_ENTRY_URL, 'https://mall.example/old')
    await Prefs.setString(KEY_HELP_ENTRY_URL, 'https://help.example/old')
    // The two replies cover both ways to lack a value: a map without the field, and data that is
    // no map. Either way fetchEntry removes the key instead of storing something.
    await fail(MALL, { code: 200, data: {}, times: 1, token: TOKEN })
    await fail(HELP, { code: 200, data: null, times: 1, token: TOKEN })
    await CommH5.instance.loaded
    expect(store.data.has(KEY_MALL_ENTRY_URL)).toBe(false)
    expect(store.data.has(KEY_HELP_ENTRY_URL)).toBe(false)
    expect(CommH5.instance.mallEntry).toBe(DEFAULT_MALL_ENTRY_URL)
    expect(CommH5.instance.helpEntry).toBe('')
  })

  it('an empty address is stored and returned, not replaced by the default', async () => {
    await fail(MALL, { code: 200, data: { result: '' }, times: 1, token: TOKEN })
    await CommH5.instance.loaded
    // An empty string is still a string, so it is stored. Prefs.has then reports the key and the
    // getter returns '' instead of the default.
    expect(store.data.get(KEY_MALL_ENTRY_URL)).toBe('')
    expect(CommH5.instance.mallEntry).toBe('')
  })

  it('asks the server once per run however often it is used', async () => {
    // The spy has to be in place before instance is first read, because the constructor posts at
    // once.
    const post = vi.spyOn(HttpHelper.instance, 'post')
    void CommH5.instance
    void CommH5.instance
    await CommH5.instance.loaded
    // Sorted on both sides, so the order of the two parallel requests doesn't matter; a repeated
    // request would still make the lists differ.
    expect(post.mock.calls.map((c) => c[0]).sort()).toEqual([MALL, HELP].sort())
    expect(post.mock.calls.find((c) => c[0] === MALL)?.[1]).toEqual({ data: { type: '02' }, silence: true })
  })
})

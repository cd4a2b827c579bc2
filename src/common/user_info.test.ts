/*
 * Checks how the login state is saved, cleared and restored, with an in-memory preference store in
 * place of the device's. The state under test is spread over singletons: the user record, the
 * common headers, the store and a notifier, so each test begins by rebuilding them. Restoring runs
 * from the stored JSON to the record, then to the token header, then to a request whose reply is
 * merged back. The last tests shape that request's reply or hold back the app information, to see
 * what survives a refusal, a log-out in between, or unfinished headers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryKeyValueStore, Prefs } from '../platform/preferences'
import { HttpCacheHelper } from './http_cache_helper'
import { HttpHelper } from './http_helper'
import { clearOwn, failOwn, ownToken, reachedServer } from '../test/failure_table'
import { appPlatform } from '../platform/app'
import { Utils } from '../utils/utils'
import { CommHeaders } from './comm_headers'
import { Global } from './global'
import { KEY_INIT_COMM, KEY_USER_MODEL, KEY_USER_TOKEN, UserInfo } from './user_info'

let store: MemoryKeyValueStore

beforeEach(async () => {
  store = new MemoryKeyValueStore()
  // The new store has to be in place before `open()`, and both before the headers and the user
  // record are used, or a test would work on the previous test's keys.
  Prefs.setStore(store)
  await Prefs.open()
  CommHeaders.resetForTesting()
  await CommHeaders.getInstanceAsync()
  UserInfo.resetForTesting()
  HttpHelper.resetForTesting()
  HttpHelper.setUi({ shortToast: vi.fn(), longToast: vi.fn() })
  // The notifier lives outside `UserInfo`, so `resetForTesting` leaves it alone. A `true` left
  // over from an earlier test would make the next raise silent, because setting an equal value
  // calls no listener.
  Global.userInfoNotifier.value = false
})

describe('UserInfo', () => {
  it('saveUserInfo merges and stores the token and the record', async () => {
    await UserInfo.instance.saveUserInfo({ token: 't1', userId: 5, name: '小王' })
    // The second save shows the merge rules: the empty name does not erase 小王, the new phone is
    // added, and the id already held wins over 6. The number 5 comes back as the text '5'.
    await UserInfo.instance.saveUserInfo({ name: '', phone: '13800138000', userId: 6 })
    expect(UserInfo.instance.userModel).toMatchObject({
      token: 't1',
      userId: '5',
      name: '小王',
      phone: '13800138000',
    })
    expect(store.data.get(KEY_USER_TOKEN)).toBe('t1')
    expect(JSON.parse(String(store.data.get(KEY_USER_MODEL)))).toMatchObject({ userId: '5', name: '小王' })
    expect(Utils.isLogin()).toBe(true)
  })

  it('never stores a record without a token', async () => {
    await UserInfo.instance.saveUserInfo({ isBindHouse: '1' })
    expect(store.data.has(KEY_USER_MODEL)).toBe(false)
    expect(Utils.isLogin()).toBe(false)
    // The merge is made on a copy that replaces `userModel` only once a token is found, so the
    // rejected field must not show in memory either.
    expect(UserInfo.instance.userModel.isBindHouse).toBeUndefined()
  })

  it('clear empties the records, the keys, the token header and the response cache', async () => {
    // Resolves at once, so `clear()` does not sit out its wait for the cache.
    const clearCache = vi.spyOn(HttpCacheHelper.instance, 'clearCache').mockResolvedValue()
    await UserInfo.instance.saveUserInfo({ token: 't1', userId: 5 })
    // `saveUserInfo` does not touch the headers, so the token is put there by hand to give
    // `clear()` something to remove.
    CommHeaders.instance.updateToken('t1')
    await Prefs.setString(KEY_INIT_COMM, '{"comId":"1"}')
    await UserInfo.instance.clear()
    expect(UserInfo.instance.userModel.token).toBeUndefined()
    // These keys are overwritten with an empty string, not removed, hence the check for '' and not
    // for absence.
    for (const key of [KEY_USER_TOKEN, KEY_USER_MODEL, KEY_INIT_COMM]) expect(store.data.get(key)).toBe('')
    // With no token the header record carries the text 'null'.
    expect(CommHeaders.instance.toJson().token).toBe('null')
    expect(Utils.isLogin()).toBe(false)
    expect(clearCache).toHaveBeenCalled()
  })

  it('loadUserInfoAlreadyLogin with no stored user sends nothing', async () => {
    const post = vi.spyOn(HttpHelper.instance, 'post')
    await UserInfo.instance.loadUserInfoAlreadyLogin()
    expect(post).not.toHaveBeenCalled()
  })

  it('restores the stored user, sets the token header, raises the notifier and saves the fresh data', async () => {
    await Prefs.setString(
      KEY_USER_MODEL,
      JSON.stringify({ userId: '10001', token: 'demo-token-10001', name: '旧名' }),
    )
    let notifiedWith: string | undefined
    // Listeners run inside the notifier's setter, so the name read here is the one held at the
    // moment of the raise. The check on the value skips a change back to false.
    const listener = () => {
      if (Global.userInfoNotifier.value) notifiedWith = UserInfo.instance.userModel.name
    }
    Global.userInfoNotifier.addListener(listener)
    await UserInfo.instance.loadUserInfoAlreadyLogin()
    Global.userInfoNotifier.removeListener(listener)
    expect(CommHeaders.instance.toJson().token).toBe('demo-token-10001')
    expect(notifiedWith).toBe('旧名') // raised before the merge
    expect(UserInfo.instance.userModel.name).not.toBe('旧名')
    expect(UserInfo.instance.userModel.userId).toBe('10001')
  })

  it('a refresh answered with another code leaves the restored record and raises nothing', async () => {
    // The stored login is a login of this test's own, whose refresh alone meets the refusal.
    CommHeaders.instance.updateToken('demo-token-10001')
    const token = await failOwn('/ruvo/user/userInfo', { code: 500, message: '系统繁忙', times: 1 })
    await Prefs.setString(KEY_USER_MODEL, JSON.stringify({ userId: '10001', token, name: '旧名' }))
    await UserInfo.instance.loadUserInfoAlreadyLogin()
    // Code 500 takes the branch that only logs, so neither the raise nor the merge happens and the
    // record read from the store stays.
    expect(Global.userInfoNotifier.value).toBe(false)
    expect(UserInfo.instance.userModel.name).toBe('旧名')
  })

  it('a refresh answered after a log-out does not log the resident back in', async () => {
    vi.spyOn(HttpCacheHelper.instance, 'clearCache').mockResolvedValue()
    CommHeaders.instance.updateToken('demo-token-10001')
    // The 1500 ms delay keeps the reply away long enough for the log-out to finish first.
    const token = await failOwn('/ruvo/user/userInfo', { delayMs: 1500, times: 1 })
    await Prefs.setString(KEY_USER_MODEL, JSON.stringify({ userId: '10001', token, name: '旧名' }))
    // Not awaited here: the request has to be still open when `clear()` runs.
    const refresh = UserInfo.instance.loadUserInfoAlreadyLogin()
    try {
      // Clearing only after the server has the request makes this a late reply, not a request that
      // was never sent.
      await reachedServer('/ruvo/user/userInfo', token)
      await UserInfo.instance.clear()
      await refresh
    } finally {
      // Runs even when a step above throws, so the delay is not left for a later test.
      await clearOwn('/ruvo/user/userInfo')
    }
    // The reply finds the record's token undefined instead of the one it was sent with and is
    // dropped. Without that comparison the merge would write the token and the record back.
    expect(store.data.get(KEY_USER_TOKEN)).toBe('')
    expect(store.data.get(KEY_USER_MODEL)).toBe('')
    expect(Utils.isLogin()).toBe(false)
    expect(Global.userInfoNotifier.value).toBe(false)
  })

  it('a login restored while the app information is still on its way goes out with its token and stays', async () => {
    CommHeaders.instance.updateToken('demo-token-10001')
    const token = await ownToken(true)
    // The start-up gave up waiting for the installed package's information: the header record is not built.
    CommHeaders.resetForTesting()
    // The promise for the package information never settles, so the header record cannot be
    // completed from it during this test.
    appPlatform.setPort({
      getPackageInfo: () => new Promise(() => undefined),
      onLifecycle: () => () => undefined,
      exit: () => undefined,
    })
    try {
      // Read for its side effect alone, while the port above is in place; the value is thrown
      // away.
      void CommHeaders.instance
      await Prefs.setString(KEY_USER_TOKEN, token)
      await Prefs.setString(KEY_USER_MODEL, JSON.stringify({ userId: '10001', token, name: '旧名' }))
      await UserInfo.instance.loadUserInfoAlreadyLogin()
    } finally {
      // Takes the stuck port away again, whatever happened above, so later tests do not wait on
      // it.
      appPlatform.setPort(undefined)
    }
    // The token set before the headers were complete must still be there, beside the channel.
    expect(CommHeaders.instance.toJson()).toMatchObject({ token, channel: 'ruvo' })
    expect(Global.userInfoNotifier.value).toBe(true)
    expect(UserInfo.instance.userModel.name).not.toBe('旧名')
    expect(Utils.isLogin()).toBe(true)
  })
})

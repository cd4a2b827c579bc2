/*
 * Drives HttpCacheHelper.post against a scripted server and LruCacheStore against stub disks. The
 * usual path is that `seed` gets one good reply stored, `fail` scripts the next answer, and a
 * second post shows whether the stored reply stands in for it. Age comes from the shared `now`,
 * which the client reads as its clock, so tests expire entries by adding to a number. The client,
 * its database and the toast mock are set up again before each test, while the request headers are
 * prepared once.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { CommHeaders } from './comm_headers'
import { Global } from './global'
import { Logger, LogLevel } from '../utils/logger'
import { MemoryKeyValueStore, Prefs } from '../platform/preferences'
import { fail, uniquePath } from '../test/fake_server'
import { LruCacheStore, SqlCacheStore } from '../network/cache_store'
import { HttpCacheHelper } from './http_cache_helper'
import { HttpHelper } from './http_helper'
import { SqlJsDriver } from '../network/sqljs_driver'

const shortToast = vi.fn()
const HOUR = 60 * 60 * 1000
let now = 0
let client: HttpCacheHelper

// post takes CommHeaders.instance synchronously, so its asynchronous creation has to be awaited
// before the first test runs.
beforeAll(async () => {
  Prefs.setStore(new MemoryKeyValueStore())
  await Prefs.open()
  CommHeaders.resetForTesting()
  await CommHeaders.getInstanceAsync()
})

beforeEach(() => {
  shortToast.mockReset()
  HttpHelper.setUi({ shortToast, longToast: vi.fn() })
  // The closure keeps one promise per test: `??=` makes repeated calls of the opener share one
  // database, and the next test starts with an empty one. Passing a store also bypasses the
  // default one, whose disk waits for the first screen.
  let driver: Promise<SqlJsDriver> | undefined
  client = new HttpCacheHelper(
    new LruCacheStore(new SqlCacheStore(() => (driver ??= SqlJsDriver.open({ persist: false })))),
  )
  now = Date.UTC(2026, 0, 1)
  // The arrow reads `now` at each call, so moving the variable later affects both the storing time
  // and the expiry check.
  client.now = () => now
})

/**
 * Entries are keyed by the JSON text of the body, so a later post finds this one only with equal
 * `data`. Seeding with {} matches a post without options, which defaults to {}. The scripted
 * answer is limited to one use, leaving the next answer to the test.
 */
async function seed(path: string, data: Record<string, unknown>, payload: unknown) {
  await fail(path, { code: 200, data: payload, times: 1 })
  const reply = await client.post(path, { data })
  expect(reply?.status).toBe(200)
}

describe('HttpCacheHelper one-day rules', () => {
  // The limit is 86,400,000 ms and the check is `>=`: 23 h (82,800,000) is still served, while
  // exactly 24 h already counts as expired. With a kept reply the result has status 200, hence no
  // toast; without one the failure itself decides the message.
  it.each([
    {
      name: 'offline, stored 23 h ago',
      age: 23 * HOUR,
      failure: { body: 'drop' },
      cached: true,
      toast: undefined,
    },
    {
      name: 'offline, stored 25 h ago',
      age: 25 * HOUR,
      failure: { body: 'drop' },
      cached: false,
      toast: '网络开小差，请稍后重试',
    },
    {
      name: 'status 500 with a fresh entry',
      age: HOUR,
      failure: { status: 500, message: '维护中' },
      cached: true,
      toast: undefined,
    },
    {
      name: 'status 500, entry a day old',
      age: 24 * 60 * 60 * 1000,
      failure: { status: 500, message: '维护中' },
      cached: false,
      toast: '维护中',
    },
  ])('$name', async ({ age, failure, cached, toast }) => {
    const path = uniquePath('cache')
    await seed(path, { page: 1 }, { records: ['kept'] })
    // Moved only after seeding, so that now minus storedAt equals `age` exactly.
    now += age
    await fail(path, { ...failure, times: 1 })
    const reply = await client.post(path, { data: { page: 1 } })
    if (cached) {
      expect(reply?.status).toBe(200)
      expect(reply?.data).toMatchObject({ code: 200, data: { records: ['kept'] } })
    } else {
      // Two outcomes pass here: a dropped call gives no reply at all, and a status 500 gives a
      // reply whose code is not 200.
      expect(reply?.data === undefined || (reply?.data as { code?: number }).code !== 200).toBe(true)
    }
    if (toast) expect(shortToast).toHaveBeenCalledWith(toast)
    else expect(shortToast).not.toHaveBeenCalled()
  })

  it('expired entries are deleted when a failed call finds them', async () => {
    const path = uniquePath('expire')
    await seed(path, { page: 1 }, { v: 1 })
    now += 25 * HOUR
    await fail(path, { body: 'drop', times: 2 })
    expect(await client.post(path, { data: { page: 1 } })).toBeUndefined()
    // The clock goes from +25 h to +1 h, an age at which a stored entry would be served. Getting
    // nothing therefore proves deletion, not just a second expiry.
    now -= 24 * HOUR // even back within the day, the entry is gone
    expect(await client.post(path, { data: { page: 1 } })).toBeUndefined()
  })

  it('always asks the server first, and keys entries by path and body', async () => {
    const path = uniquePath('online')
    await seed(path, { page: 1 }, { v: 'first' })
    await seed(path, { page: 2 }, { v: 'page two' })
    await fail(path, { code: 200, data: { v: 'second' }, times: 1 })
    // Page 1 holds a fresh entry, yet the server's newer answer comes back and overwrites it under
    // the same key. The drops below then show that page 2 kept its own entry.
    expect((await client.post(path, { data: { page: 1 } }))?.data).toMatchObject({ data: { v: 'second' } })
    await fail(path, { body: 'drop', times: 2 })
    expect((await client.post(path, { data: { page: 1 } }))?.data).toMatchObject({ data: { v: 'second' } })
    expect((await client.post(path, { data: { page: 2 } }))?.data).toMatchObject({ data: { v: 'page two' } })
  })

  // Both answers are valid JSON in a successful HTTP reply, so they skip the fallback to the
  // store; only the check on "code" keeps them from being stored.
  it.each([
    ['an expired login', { code: 1403 }],
    ['a refusal', { code: 500, message: '小区不存在' }],
  ])('%s is answered as it came but never replaces the stored good page', async (_l, failure) => {
    const expired = vi.fn(async () => undefined)
    HttpHelper.setExpiredLoginHandler(expired)
    const path = uniquePath('refused')
    await seed(path, {}, { records: ['good'] })
    await fail(path, { ...failure, times: 1 })
    expect((await client.post(path))?.data).toMatchObject(failure)
    await fail(path, { body: 'drop', times: 1 })
    expect((await client.post(path))?.data).toMatchObject({ code: 200, data: { records: ['good'] } })
    expect(expired).not.toHaveBeenCalled()
    // The handler is a module variable of http_helper, not part of the client, so it would
    // otherwise carry over into later tests.
    HttpHelper.setExpiredLoginHandler(undefined)
  })

  it.each([
    ['cut-off JSON', { body: 'malformed' }],
    ['an HTML page with status 200', { body: 'html', status: 200 }],
    ['an empty body', { status: 204 }],
  ])('a 2xx reply that is no JSON (%s) keeps the stored reply and is answered by it', async (_l, bad) => {
    const path = uniquePath('notjson')
    await seed(path, { page: 1 }, { records: ['kept'] })
    await fail(path, { ...bad, times: 1 })
    expect((await client.post(path, { data: { page: 1 } }))?.data).toMatchObject({
      data: { records: ['kept'] },
    })
    // The first post shows that the kept reply answers in place of the bad one; this second
    // failure shows that the bad one did not overwrite it.
    await fail(path, { body: 'drop', times: 1 })
    expect((await client.post(path, { data: { page: 1 } }))?.data).toMatchObject({
      data: { records: ['kept'] },
    })
    expect(shortToast).not.toHaveBeenCalled()
  })

  it('without a stored reply, a 200 reply that is no JSON comes back as it is and is not stored', async () => {
    const path = uniquePath('notjson-fresh')
    await fail(path, { body: 'malformed', times: 1 })
    const reply = await client.post(path)
    expect(reply?.status).toBe(200)
    expect(typeof reply?.data).toBe('string')
    await fail(path, { body: 'drop', times: 1 })
    expect(await client.post(path)).toBeUndefined()
    expect(shortToast).toHaveBeenCalledWith('网络开小差，请稍后重试')
  })

  it('a reply nested 20,000 levels deep is handed back and kept, logging on, without a throw', async () => {
    const lines: string[] = []
    // The reply is turned into text for the log only when logging is enabled, so the deep body has
    // to be tried with it on.
    Global.logger = new Logger({ level: LogLevel.verbose, enabled: true, sink: (l) => lines.push(l) })
    try {
      const path = uniquePath('deep')
      await fail(path, { body: 'deep', times: 1 })
      expect((await client.post(path))?.data).toMatchObject({ code: 200 })
      await fail(path, { body: 'drop', times: 1 })
      const cached = await client.post(path)
      expect(cached?.data).toMatchObject({ code: 200 })
      // Looks at the outer level only; the entry is kept as text and parsed again on reading.
      expect(Array.isArray((cached?.data as { data: unknown }).data)).toBe(true)
      expect(lines.join('\n')).toContain(`post api: ${path}, response:`)
    } finally {
      Global.logger = new Logger({ level: LogLevel.verbose, enabled: false })
    }
  })

  it('clearCache empties memory and disk', async () => {
    const path = uniquePath('clear')
    await seed(path, {}, { v: 1 })
    await client.clearCache()
    await fail(path, { body: 'drop', times: 1 })
    expect(await client.post(path)).toBeUndefined()
  })
})

describe('LruCacheStore', () => {
  it('keeps at most its capacity in memory, the most recently used', async () => {
    // This disk never returns an entry, so whatever `get` finds below can only come from memory.
    const disk = {
      get: vi.fn(async () => undefined),
      put: vi.fn(async () => undefined),
      delete: vi.fn(),
      clear: vi.fn(),
    }
    const lru = new LruCacheStore(disk, 2)
    const entry = { status: 200, headers: {}, body: '{}', storedAt: 0, expiresAt: 1 }
    await lru.put('a', entry)
    await lru.put('b', entry)
    // Reading 'a' makes 'b' the least recently used. With a capacity of 2, putting 'c' then pushes
    // out 'b' and leaves 'a' and 'c'.
    await lru.get('a')
    await lru.put('c', entry)
    expect(lru.memorySize).toBe(2)
    expect(await lru.get('a')).toBe(entry)
    expect(await lru.get('b')).toBeUndefined()
  })
})

describe('reading the kept reply early', () => {
  const entry = (body: string, storedAt: number) => ({
    status: 200,
    headers: {},
    body,
    storedAt,
    expiresAt: storedAt + 24 * 60 * 60 * 1000,
  })

  it('a disk read that ends after a newer reply was kept never brings back the older one', async () => {
    // Starts as a no-op and becomes the resolver of the pending disk read, which lets the test
    // choose when that read ends.
    let answer: (value: ReturnType<typeof entry>) => void = () => undefined
    const disk = {
      get: vi.fn(() => new Promise<ReturnType<typeof entry>>((resolve) => (answer = resolve))),
      put: vi.fn(async () => undefined),
      delete: vi.fn(),
      clear: vi.fn(),
    }
    const lru = new LruCacheStore(disk, 10)
    // Not awaited: the read has to be still open while the newer reply is put.
    const reading = lru.get('k')
    await lru.put('k', entry('{"new":true}', 2))
    answer(entry('{"old":true}', 1))
    expect((await reading)?.body).toBe('{"new":true}')
    // This one has to be answered from memory, since a new disk read would stay pending with
    // nobody to resolve it.
    expect((await lru.get('k'))?.body).toBe('{"new":true}')
  })
})

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_RESIDENT } from './data'
import { startFakeServer, type FakeServer } from './server'
import { post } from './testing'

/**
 * Drives a real fake server over HTTP to pin down its control endpoints, token checks and basic
 * HTTP behaviour. One server is shared by the tests, so its scenarios, tokens and records are
 * state they have in common, and a reset before each test keeps them apart. Most tests first post
 * to a /__control path, then call a normal app path and compare the reply. The last test starts a
 * server of its own, because it has to close it.
 */
let server: FakeServer
const auth: Record<string, string> = { token: DEMO_RESIDENT.token }
/**
 * Reads server.url when called, so it can be defined before the server exists. Passing undefined
 * would bring back the demo token; a request without a token needs an explicit {}.
 */
const userInfo = (headers: Record<string, string> = auth) =>
  post(server.url, '/ruvo/user/userInfo', { userId: String(DEMO_RESIDENT.userId) }, headers)

// Port 0 lets the system pick a free port, so the address is known only from server.url once this
// has resolved.
beforeAll(async () => {
  server = await startFakeServer({ port: 0, quiet: true })
})
afterAll(() => server.close())
// A scenario without times lasts until cleared, so without this reset one test's failure would
// leak into the next.
beforeEach(() => post(server.url, '/__control/reset'))

describe('failure scenarios', () => {
  it('answers with an HTTP error status and an HTML page', async () => {
    await post(server.url, '/__control/fail', { path: '/ruvo/user/userInfo', status: 502, body: 'html' })
    const reply = await userInfo()
    expect(reply.status).toBe(502)
    expect(reply.headers.get('content-type')).toMatch(/text\/html/)
    expect(reply.json).toBeUndefined()
    // Error replies need this header too: without it a browser hides the status and body from a
    // page of another origin.
    expect(reply.headers.get('access-control-allow-origin')).toBe('*')
  })

  it('answers a JSON error body with the status given', async () => {
    await post(server.url, '/__control/fail', {
      path: '/ruvo/common/appVersion',
      status: 500,
      message: '系统维护中',
    })
    const reply = await post(server.url, '/ruvo/common/appVersion')
    expect(reply.status).toBe(500)
    // No code was given, so the envelope takes its code from the status, 500, and data falls back
    // to null.
    expect(reply.json).toEqual({ code: 500, message: '系统维护中', data: null })
  })

  it('answers code 1403 in an HTTP 200 reply, once when times is 1', async () => {
    // With a code and no status the HTTP status is 200. times drops from 1 to 0 on the first
    // match, which removes the scenario, so the second call is answered normally.
    await post(server.url, '/__control/fail', { path: '/ruvo/user/userInfo', code: 1403, times: 1 })
    const first = await userInfo()
    expect(first.status).toBe(200)
    expect(first.json).toMatchObject({ code: 1403, message: '登录已过期，请重新登录账号' })
    expect((await userInfo()).json?.code).toBe(200)
  })

  it('hands the given data back with a code, for malformed-field replies', async () => {
    await post(server.url, '/__control/fail', {
      path: '/ruvo/common/appVersion',
      code: 200,
      data: { version: 'x' },
    })
    // The fallback message depends only on the code having no default text of its own, so even
    // code 200 carries the "busy" text here.
    expect((await post(server.url, '/ruvo/common/appVersion')).json).toEqual({
      code: 200,
      message: '服务器繁忙，请稍后重试',
      data: { version: 'x' },
    })
  })

  it('answers malformed JSON', async () => {
    await post(server.url, '/__control/fail', { path: '/ruvo/common/comInfoByCity', body: 'malformed' })
    const reply = await post(server.url, '/ruvo/common/comInfoByCity', { cityName: '杭州市' })
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toMatch(/application\/json/)
    expect(() => JSON.parse(reply.text)).toThrow()
  })

  it('holds a reply for the delay and then answers normally', async () => {
    await post(server.url, '/__control/fail', { path: '/ruvo/user/userInfo', delayMs: 300 })
    // Only these two timers are faked: the held delay stands still while network work goes on, and
    // Date.now stays real for the mark.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      let answered = false
      const mark = `held-${Date.now()}`
      // Not awaited here: the reply cannot come until the faked clock is advanced below.
      const pending = userInfo({ ...auth, 'x-mark': mark }).then((reply) => ((answered = true), reply))
      // Once this request has reached the server only the held delay stands between it and its reply.
      // (Polled by hand: vi.waitFor would move the faked clock on.)
      const arrived = async () => {
        const last = await fetch(`${server.url}/__control/last?path=/ruvo/user/userInfo`)
        return ((await last.json()) as { data?: { headers?: Record<string, string> } }).data?.headers?.[
          'x-mark'
        ]
      }
      // The mark is new for this run, so an earlier request on the same path cannot be mistaken
      // for this one.
      while ((await arrived()) !== mark);
      await vi.advanceTimersByTimeAsync(299)
      expect(answered).toBe(false)
      // Together the two steps make 599 ms, so a 300 ms timer is due even if it started only at
      // the end of the first step.
      await vi.advanceTimersByTimeAsync(300)
      expect((await pending).json?.code).toBe(200)
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit timers that never
      // fire.
      vi.useRealTimers()
    }
  })

  it('drops the connection without a reply', async () => {
    await post(server.url, '/__control/fail', { path: '/ruvo/user/userInfo', body: 'drop', times: 1 })
    await expect(userInfo()).rejects.toThrow()
    expect((await userInfo()).json?.code).toBe(200)
  })

  it('matches a prefix ending in * and is removed by clear', async () => {
    await post(server.url, '/__control/fail', { path: '/ruvo/user/*', code: 500 })
    expect((await userInfo()).json?.code).toBe(500)
    expect((await post(server.url, '/ruvo/common/appVersion')).json?.code).toBe(200)
    // Clear compares path strings exactly, so the pattern itself must be given;
    // "/ruvo/user/userInfo" would remove nothing.
    await post(server.url, '/__control/clear', { path: '/ruvo/user/*' })
    expect((await userInfo()).json?.code).toBe(200)
  })

  it.each([
    [{ status: 502 }, 'path'],
    [{ path: '/ruvo/x', body: 'xml' }, 'body'],
    [{ path: '/ruvo/x' }, 'at least one'],
  ])('refuses a scenario it cannot run: %j', async (scenario, reason) => {
    const reply = await post(server.url, '/__control/fail', scenario)
    expect(reply.status).toBe(400)
    expect(reply.json?.message).toContain(reason)
  })
})

describe('checks a scenario before it keeps it', () => {
  // deep(2) gives {"a":{"a":1}}. The text is built by repetition because JSON.stringify would
  // overflow the stack at the depth used below.
  const deep = (levels: number): string => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels)
  const raw = (path: string, text: string) =>
    fetch(server.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: text })

  it.each([
    [
      'a fail whose data',
      '/__control/fail',
      (d: string) => `{"path":"/ruvo/user/userInfo","code":200,"data":${d}}`,
    ],
    ['a set whose version record', '/__control/set', (d: string) => `{"version":${d}}`],
  ])('refuses %s cannot be sent as JSON, and keeps nothing', async (_label, path, body) => {
    const res = await raw(path, body(deep(20000)))
    expect(res.status).toBe(400)
    expect(((await res.json()) as { message: string }).message).toContain('cannot be sent as JSON')
    const kept = await fetch(`${server.url}/__control/scenarios`)
    expect(((await kept.json()) as { data: unknown }).data).toEqual([])
    expect((await userInfo()).json?.code).toBe(200)
    // Shows that the refused set left the version record usable.
    expect((await post(server.url, '/ruvo/common/appVersion')).json?.code).toBe(200)
  })

  it('caps a delay at ten minutes', async () => {
    // 2 ** 40 ms is far beyond the 32-bit limit of a Node timer, which would then fire almost at
    // once; the cap makes it 600000.
    const reply = await post(server.url, '/__control/fail', { path: '/ruvo/x', delayMs: 2 ** 40 })
    expect(reply.json?.data).toMatchObject({ delayMs: 10 * 60 * 1000 })
  })
})

describe('tokens', () => {
  it.each([
    ['an unknown token', { token: 'no-such-token' }],
    ['no token', {} as Record<string, string>],
  ])('answers 1403 for %s', async (_label, headers) => {
    const reply = await userInfo(headers)
    expect(reply.status).toBe(200)
    expect(reply.json).toEqual({ code: 1403, message: '登录已过期，请重新登录账号', data: null })
  })

  it('answers 1403 once the token is revoked, and the reset brings the seed back', async () => {
    await post(server.url, '/__control/revoke', { token: DEMO_RESIDENT.token })
    expect((await userInfo()).json?.code).toBe(1403)
    await post(server.url, '/__control/reset')
    expect((await userInfo()).json?.code).toBe(200)
  })

  it('gives a test a login of its own, which scenarios with its token alone reach', async () => {
    const own = await post(server.url, '/__control/token', { token: DEMO_RESIDENT.token })
    const token = (own.json?.data as { token: string }).token
    expect(token).not.toBe(DEMO_RESIDENT.token)
    expect((await userInfo({ token })).json?.code).toBe(200)
    // The scenario matches only requests whose token header equals this one, so the demo token's
    // call below skips it.
    await post(server.url, '/__control/fail', { path: '/ruvo/user/userInfo', code: 500, token })
    expect((await userInfo({ token })).json?.code).toBe(500)
    expect((await userInfo()).json?.code).toBe(200)
    // The last request with this token stays readable whatever came after it on the path.
    const last = await fetch(`${server.url}/__control/last?path=/ruvo/user/userInfo&token=${token}`)
    expect(((await last.json()) as { data: { headers: { token: string } } }).data.headers.token).toBe(token)
    const refused = await post(server.url, '/__control/token', { token: 'no-such-token' })
    expect(refused.status).toBe(400)
  })

  it("a clear with a token removes that token's scenarios of the path, and nobody else's", async () => {
    const mine = { token: 'clear-mine' }
    const theirs = { token: 'clear-theirs' }
    const path = '/ruvo/user/userInfo'
    await post(server.url, '/__control/fail', { path, code: 500, ...mine })
    await post(server.url, '/__control/fail', { path: '/ruvo/common/appVersion', code: 500, ...mine })
    await post(server.url, '/__control/fail', { path, code: 501, ...theirs })
    const cleared = await post(server.url, '/__control/clear', { path, ...mine })
    // Only the first scenario matches both path and token. The second is kept for its path, the
    // third for its token, and the order of adding is preserved.
    expect(cleared.json?.data).toEqual({ removed: 1 })
    const left = await fetch(`${server.url}/__control/scenarios`)
    const kept = ((await left.json()) as { data: { path: string; token: string }[] }).data
    expect(kept.map((s) => [s.path, s.token])).toEqual([
      ['/ruvo/common/appVersion', 'clear-mine'],
      [path, 'clear-theirs'],
    ])
  })

  it("refuses another resident's record", async () => {
    // The token belongs to resident 10001 while the body asks for 10002.
    const reply = await post(server.url, '/ruvo/user/userInfo', { userId: '10002' }, auth)
    expect(reply.json?.code).toBe(403)
  })
})

describe('the server itself', () => {
  it('answers preflights for the app origin with its custom headers', async () => {
    const res = await fetch(`${server.url}/ruvo/user/userInfo`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'token,udid,appversioncode',
      },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    expect(res.headers.get('access-control-allow-methods')).toContain('POST')
    expect(res.headers.get('access-control-allow-headers')).toContain('token')
  })

  it.each([
    ['an unknown path', '/ruvo/no/such/path', 404],
    ['a body that is not JSON', '/ruvo/common/appVersion', 400],
  ])('answers %s with an HTTP error', async (_label, path, status) => {
    // Only the appVersion row sends broken JSON; the unknown path gets a valid body, so its 404
    // comes from the path alone.
    const res = await fetch(server.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: path === '/ruvo/common/appVersion' ? '{oops' : '{}',
    })
    expect(res.status).toBe(status)
    expect((await res.json()).code).toBe(status)
  })

  it('closes with keep-alive connections open and stops answering', async () => {
    const other = await startFakeServer({ port: 0, quiet: true })
    // This request leaves a pooled connection behind, which is what the close then has to cope
    // with.
    expect((await post(other.url, '/ruvo/common/appVersion')).status).toBe(200)
    // Open keep-alive connections must not hold the close: a hang here ends at the test's time-out.
    await other.close()
    await expect(fetch(`${other.url}/ruvo/common/appVersion`, { method: 'POST' })).rejects.toThrow()
  })
})

/*
 * Checks what HttpHelper makes of each kind of server answer: the reply handed back, the toast
 * shown, whether the expired-login handler runs, and what reaches the log and the server. Each
 * test scripts an answer with `fail`, calls post or uploadFile, then looks at the shared mocks.
 * The helper is a singleton whose toasts and handler live in module variables, so all of these are
 * set anew before each test. Tests that read the log swap Global.logger for one writing to an
 * array, and put a disabled one back at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CommHeaders } from './comm_headers'
import { Global } from './global'
import { Logger, LogLevel } from '../utils/logger'
import { MemoryKeyValueStore, Prefs } from '../platform/preferences'
import { fail, lastRequest, uniquePath } from '../test/fake_server'
import { isOk, messageOf } from '../network/envelope'
import { CancelToken, HttpHelper } from './http_helper'

const shortToast = vi.fn()
const longToast = vi.fn()
const expired = vi.fn(async () => undefined)

beforeEach(async () => {
  shortToast.mockReset()
  longToast.mockReset()
  // Cleared rather than reset, so that its implementation stays: runExpiredLogin calls `.catch` on
  // what the handler returns and needs a promise.
  expired.mockClear()
  Prefs.setStore(new MemoryKeyValueStore())
  await Prefs.open()
  CommHeaders.resetForTesting()
  await CommHeaders.getInstanceAsync()
  // Drops the instance, so its request counter starts at 0 again. The toasts and the handler are
  // module variables that outlive it and have to be set separately.
  HttpHelper.resetForTesting()
  HttpHelper.setUi({ shortToast, longToast })
  HttpHelper.setExpiredLoginHandler(expired)
})

afterEach(() => {
  HttpHelper.setExpiredLoginHandler(undefined)
})

/**
 * `reply` is the expected HTTP status, or 'none' when post gives undefined. Leaving out `toast` or
 * `expired` is an expectation too: no toast may show, and the handler may not run.
 */
type Row = {
  name: string
  scenario: Record<string, unknown>
  silence?: boolean
  reply: 'none' | number
  toast?: string
  expired?: boolean
}

describe('HttpHelper.post failure table', () => {
  // Toasts depend on the HTTP status, not on "code": a code 500 inside a 200 reply is handed back
  // without one, leaving its message to the caller. `silence` mutes only the toasts, so a 1403
  // still starts the login flow on a silent call. An HTML body yields no message, hence the
  // general server text.
  const rows: Row[] = [
    {
      name: 'status 500 with a message',
      scenario: { status: 500, message: '数据库维护中' },
      reply: 500,
      toast: '数据库维护中',
    },
    {
      name: 'status 502 with an HTML body',
      scenario: { status: 502, body: 'html' },
      reply: 502,
      toast: '服务器异常，请稍后重试',
    },
    { name: 'status 502 silently', scenario: { status: 502, body: 'html' }, silence: true, reply: 502 },
    {
      name: 'a dropped connection',
      scenario: { body: 'drop' },
      reply: 'none',
      toast: '网络开小差，请稍后重试',
    },
    { name: 'a dropped connection silently', scenario: { body: 'drop' }, silence: true, reply: 'none' },
    { name: 'code 500 in a 200 reply', scenario: { code: 500, message: '参数错误' }, reply: 200 },
    { name: 'code 1403', scenario: { code: 1403 }, reply: 200, expired: true },
    {
      name: 'code 1403 on a silent call',
      scenario: { code: 1403 },
      silence: true,
      reply: 200,
      expired: true,
    },
    { name: 'malformed JSON in a 200 reply', scenario: { body: 'malformed' }, reply: 200 },
  ]

  it.each(rows)('$name', async (row) => {
    const path = uniquePath('post')
    await fail(path, row.scenario)
    const reply = await HttpHelper.instance.post(path, { data: { a: '1' }, silence: row.silence })
    if (row.reply === 'none') expect(reply).toBeUndefined()
    else expect(reply?.status).toBe(row.reply)
    if (row.toast) expect(shortToast).toHaveBeenCalledWith(row.toast)
    else expect(shortToast).not.toHaveBeenCalled()
    // post uses short toasts only; long ones belong to uploadFile.
    expect(longToast).not.toHaveBeenCalled()
    expect(expired).toHaveBeenCalledTimes(row.expired ? 1 : 0)
  })

  it('hands a successful reply back untouched', async () => {
    const path = uniquePath('ok')
    await fail(path, { code: 200, message: '成功', data: { records: [1, 2] } })
    const reply = await HttpHelper.instance.post(path)
    expect(isOk(reply)).toBe(true)
    expect(reply?.data).toEqual({ code: 200, message: '成功', data: { records: [1, 2] } })
    expect(messageOf(reply)).toBe('成功')
  })

  it('a call past the receive time-out of 5 s ends without a reply', async () => {
    const path = uniquePath('slow')
    // Held far longer than the time-out: only the client's own clock can end the call.
    await fail(path, { delayMs: 60_000, code: 200 })
    // Installed before the call so that its timers are the faked ones. setImmediate stays real,
    // which lets the polling loop below wait while the request travels.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      let settled = false
      // The flag is set as the call ends, so the test can see that it is still open without
      // awaiting it.
      const pending = HttpHelper.instance.post(path).then((reply) => ((settled = true), reply))
      // (Polled by hand: vi.waitFor would move the faked clock on.)
      while (!(await lastRequest(path))) await new Promise((resolve) => setImmediate(resolve))
      // 4990 ms stops 10 short of RECEIVE_TIMEOUT_MS (5000); the next 10 reach it exactly.
      await vi.advanceTimersByTimeAsync(4990)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(10)
      expect(await pending).toBeUndefined()
    } finally {
      vi.useRealTimers()
    }
    expect(shortToast).toHaveBeenCalledWith('网络开小差，请稍后重试')
  })

  it.each([false, true])(
    'a call cancelled by its caller shows the network toast unless silent (silent: %s)',
    async (silence) => {
      const path = uniquePath('cancel')
      // The reply is held far longer than any test runs: only the cancel can end this call.
      await fail(path, { delayMs: 60_000, code: 200 })
      const token = new CancelToken()
      const pending = HttpHelper.instance.post(path, { cancelToken: token, silence })
      // Waits until the server has seen the request, so the cancel hits a call in flight and not
      // one still being prepared.
      await vi.waitFor(() => expect(lastRequest(path)).resolves.toBeDefined())
      token.cancel()
      // A cancelled call ends without a reply and so takes the same branch as a lost connection,
      // toast included.
      expect(await pending).toBeUndefined()
      expect(shortToast).toHaveBeenCalledTimes(silence ? 0 : 1)
    },
  )

  it('several 1403 replies together run one expired-login flow, however late the others arrive', async () => {
    let release!: () => void
    // Each run of the flow stores its own resolver in `release`, so the second release() further
    // down ends the second flow.
    const flow = vi.fn(() => new Promise<void>((resolve) => (release = resolve)))
    HttpHelper.setExpiredLoginHandler(flow)
    const paths = [uniquePath('e1'), uniquePath('e2'), uniquePath('e3')]
    for (const p of paths) await fail(p, { code: 1403 })
    // post takes its number before its first await, so the three calls hold 0, 1 and 2 before any
    // reply is in. When the flow ends, flowEndedAt becomes 3, and a late 1403 with a number below
    // 3 starts nothing.
    const calls = paths.map((p) => HttpHelper.instance.post(p))
    await vi.waitFor(() => expect(flow).toHaveBeenCalledTimes(1))
    // Released at once: replies that come after the flow has ended were sent before it ended.
    release()
    const replies = await Promise.all(calls)
    expect(replies.map((r) => r?.status)).toEqual([200, 200, 200])
    expect(flow).toHaveBeenCalledTimes(1)
    // A request sent after the flow ended is a new expiry, with a flow of its own.
    const later = HttpHelper.instance.post(paths[0])
    await vi.waitFor(() => expect(flow).toHaveBeenCalledTimes(2))
    release()
    // post waits for the flow before it returns, so this would hang without the release above.
    expect((await later)?.status).toBe(200)
  })

  it('a reply nested 20,000 levels deep is handed back, logging on, without a throw', async () => {
    const lines: string[] = []
    Global.logger = new Logger({ level: LogLevel.verbose, enabled: true, sink: (l) => lines.push(l) })
    try {
      const path = uniquePath('deep')
      await fail(path, { body: 'deep' })
      const reply = await HttpHelper.instance.post(path)
      expect(isOk(reply)).toBe(true)
      expect(lines.join('\n')).toContain(`post api: ${path}, statusCode: 200`)
    } finally {
      Global.logger = new Logger({ level: LogLevel.verbose, enabled: false })
    }
  })
})

describe('HttpHelper.uploadFile', () => {
  // Failures of an upload show as long toasts. uploadFile never looks at "code", so a 1403 comes
  // back as an ordinary reply and the handler stays unused.
  it.each([
    { name: 'status 500', scenario: { status: 500, message: '上传失败' }, status: 500, toast: '上传失败' },
    { name: 'no connection', scenario: { body: 'drop' }, status: undefined, toast: '网络开小差，请稍后重试' },
    { name: 'code 1403 gets no alert', scenario: { code: 1403 }, status: 200, toast: undefined },
  ])('$name', async ({ scenario, status, toast }) => {
    const path = uniquePath('upload')
    await fail(path, scenario)
    const file = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' })
    const reply = await HttpHelper.instance.uploadFile(path, {
      catalog: 'app/',
      file: { file, filename: 'a.jpg' },
    })
    expect(reply?.status).toBe(status)
    if (toast) expect(longToast).toHaveBeenCalledWith(toast)
    else expect(longToast).not.toHaveBeenCalled()
    expect(shortToast).not.toHaveBeenCalled()
    expect(expired).not.toHaveBeenCalled()
  })
})

describe('request headers and the log', () => {
  it('masks secrets by what their key means, in posts and in upload forms', async () => {
    const lines: string[] = []
    Global.logger = new Logger({ level: LogLevel.verbose, enabled: true, sink: (l) => lines.push(l) })
    try {
      const path = uniquePath('secrets')
      await fail(path, { code: 200 })
      // "oldPassword" was on no list: its ciphertext was printed on a password change.
      await HttpHelper.instance.post(path, {
        data: { oldPassword: 'cipher-old', smsCode: '246810', name: '王' },
      })
      // Uploads write their log line through a different function than posts do, so masking has to
      // be checked on both paths.
      await HttpHelper.instance.uploadFile(path, { idCard: 'id-330106', accessToken: 'tok-1', comId: '101' })
      const log = lines.join('\n')
      for (const secret of ['cipher-old', '246810', 'id-330106', 'tok-1']) expect(log).not.toContain(secret)
      // Ordinary values must stay readable, which rules out passing by masking everything.
      expect(log).toContain('王')
      expect(log).toContain('comId: 101')
    } finally {
      Global.logger = new Logger({ level: LogLevel.verbose, enabled: false })
    }
  })

  it('sends the nine headers, "null" for absent values, and masks the token in the log', async () => {
    const lines: string[] = []
    Global.logger = new Logger({ level: LogLevel.verbose, enabled: true, sink: (l) => lines.push(l) })
    // Set before the call, because post reads the headers as soon as it starts.
    CommHeaders.instance.updateToken('secret-token-1')
    const path = uniquePath('headers')
    await fail(path, { code: 200 })
    await HttpHelper.instance.post(path, { data: { password: 'p@ss', phone: '13800138000' } })
    const log = lines.join('\n')
    expect(log).not.toContain('secret-token-1')
    expect(log).not.toContain('p@ss')
    expect(log).toContain(`post api: ${path}, statusCode: 200`)
    // What the server received, not what the client meant to send.
    const received = (await lastRequest(path))?.headers ?? {}
    const names = [
      'appCurrentVersion',
      'appVersionCode',
      'platFormName',
      'channel',
      'longitude',
      'latitude',
      'udid',
      'token',
      'deviceType',
    ]
    // The server's record holds header names in lower case, hence the conversion. The second
    // argument names the missing header when the check fails.
    for (const name of names) expect(received[name.toLowerCase()], name).toBeDefined()
    // Absent coordinates travel as the text "null", so the server still receives each header.
    expect(received).toMatchObject({
      channel: 'ruvo',
      longitude: 'null',
      latitude: 'null',
      token: 'secret-token-1',
      devicetype: '2',
      appcurrentversion: CommHeaders.instance.toJson().appCurrentVersion,
    })
    // The client writes them in the order the server's log expects.
    expect(Object.keys(CommHeaders.instance.toJson())).toEqual(names)
    Global.logger = new Logger({ level: LogLevel.verbose, enabled: false })
  })
})

/*
 * Runs the browser WeChat on streams made per test, then checks the `wechat` object and how a
 * stream treats a throwing listener. Mode and delay are set before `sendAuth`, which emits its
 * answer before it resolves, so awaiting it is enough to read what was collected. The port held by
 * `wechat` and the page body outlive a test and are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  wechat,
  weChatResponses,
  WebWeChat,
  WX_ERR_AUTH_DENIED,
  WX_ERR_USER_CANCEL,
  type WeChatResponse,
} from '.'
import { WeChatResponseStream } from './port'

/**
 * Subscribe before sending: the stream keeps no past answers. `seen` is filled in place, so it
 * also shows answers that come after this returns.
 */
function collect(stream: WeChatResponseStream) {
  const seen: WeChatResponse[] = []
  const cancel = stream.listen((r) => seen.push(r))
  return { seen, cancel }
}

afterEach(() => {
  // With the port cleared, the next use of `wechat.port` creates one for the platform instead of
  // reusing a fake.
  wechat.setPort(undefined)
  document.body.innerHTML = ''
})

describe('the browser WeChat', () => {
  it('answers an authorisation on the response stream with a fresh code the fake server knows and the state sent', async () => {
    const stream = new WeChatResponseStream()
    const web = new WebWeChat(stream)
    web.mode = 'bound'
    // At 0 `sendAuth` skips its timer altogether.
    web.delayMs = 0
    const { seen } = collect(stream)
    expect(await web.sendAuth({ scope: 'snsapi_userinfo', state: 'abc' })).toBe(true)
    web.mode = 'unbound'
    await web.sendAuth({ scope: 'snsapi_userinfo', state: 'def' })
    expect(seen).toMatchObject([
      { type: 'auth', errCode: 0, state: 'abc' },
      { type: 'auth', errCode: 0, state: 'def' },
    ])
    const [first, second] = seen as { code: string }[]
    // Only the beginning is fixed; a time and a counter follow it.
    expect(first.code).toMatch(/^wx-code-bound-/)
    expect(second.code).toMatch(/^wx-code-unbound-/)
  })

  it.each([
    ['cancel', WX_ERR_USER_CANCEL],
    ['refuse', WX_ERR_AUTH_DENIED],
  ] as const)('can %s an authorisation without a code', async (mode, errCode) => {
    const stream = new WeChatResponseStream()
    const web = new WebWeChat(stream)
    web.mode = mode
    web.delayMs = 0
    const { seen } = collect(stream)
    await web.sendAuth({ scope: 'snsapi_userinfo', state: 's' })
    expect(seen).toEqual([expect.objectContaining({ type: 'auth', errCode, state: 's' })])
    expect(seen[0]).not.toHaveProperty('code')
  })

  it('asks in the page by default and answers with the choice made there', async () => {
    const stream = new WeChatResponseStream()
    const web = new WebWeChat(stream)
    web.delayMs = 0
    const { seen } = collect(stream)
    // Not awaited yet, as it stays pending until a button is clicked. The sheet is already in the
    // page, since `sendAuth` runs synchronously up to its first await.
    const sent = web.sendAuth({ scope: 'snsapi_userinfo', state: 's' })
    const allow = [...document.querySelectorAll('button')].find((b) => b.textContent === '允许（新的微信）')
    expect(allow).toBeDefined()
    allow?.click()
    await sent
    expect(seen[0]).toMatchObject({ errCode: 0, code: expect.stringMatching(/^wx-code-unbound-/) })
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('sends nothing while WeChat is not installed', async () => {
    const web = new WebWeChat(new WeChatResponseStream())
    // Checked before the mode, so no sheet opens and the await below cannot hang on 'ask'.
    web.installed = false
    expect(await web.isInstalled()).toBe(false)
    expect(await web.sendAuth({ scope: 'snsapi_userinfo', state: 's' })).toBe(false)
  })
})

describe('wechat', () => {
  it('goes to the port set for tests, and shares one response stream', async () => {
    // Just the methods a port must have; sharing and payment are optional.
    const fake = {
      register: vi.fn(async () => true),
      isInstalled: vi.fn(async () => false),
      sendAuth: vi.fn(async () => true),
    }
    wechat.setPort(fake)
    await wechat.register('wxid', 'https://example/ruvo/')
    expect(fake.register).toHaveBeenCalledWith('wxid', 'https://example/ruvo/')
    expect(await wechat.isInstalled()).toBe(false)
    expect(wechat.responses).toBe(weChatResponses)
  })

  it('keeps delivering to the other listeners when one throws', () => {
    const stream = new WeChatResponseStream()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Listeners run in the order they were added, so this one throws before the collecting one has
    // its turn.
    stream.listen(() => {
      throw new Error('boom')
    })
    const { seen } = collect(stream)
    stream.emit({ type: 'pay', errCode: 0 })
    expect(seen).toHaveLength(1)
    error.mockRestore()
  })
})

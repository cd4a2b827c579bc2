/*
 * Checks which WeChat answers the filter turns into a code to exchange, and the form of a new
 * request state. Each case builds its own filter, because accept remembers the previous answer and
 * the last code from call to call.
 */
import { describe, expect, it } from 'vitest'
import type { WeChatResponse } from '../../platform/wechat'
import { newAuthState, WeChatAuthFilter } from './wechat_auth'

/**
 * The defaults form an answer that filterExpecting() accepts, so a case overrides just what it is
 * about. An explicit undefined also replaces the default.
 */
const auth = (over: Partial<Extract<WeChatResponse, { type: 'auth' }>> = {}): WeChatResponse => ({
  type: 'auth',
  errCode: 0,
  code: 'wx-code-bound-1',
  state: 'S1',
  country: 'CN',
  lang: 'zh_CN',
  ...over,
})

function filterExpecting(state = 'S1') {
  const filter = new WeChatAuthFilter()
  filter.expectedState = state
  return filter
}

describe('WeChatAuthFilter', () => {
  it('takes a successful authorisation for the request sent and remembers its code', () => {
    const filter = filterExpecting()
    expect(filter.accept(auth())).toBe('wx-code-bound-1')
    expect(filter.lastCode).toBe('wx-code-bound-1')
  })

  it.each<[string, WeChatResponse]>([
    ['a payment answer', { type: 'pay', errCode: 0 }],
    ['a share answer', { type: 'share', errCode: 0 }],
    ['a cancelled authorisation', auth({ errCode: -2, code: undefined })],
    ['a refused authorisation', auth({ errCode: -4, code: undefined })],
    ['an answer to another request (wrong state)', auth({ state: 'OTHER' })],
    ['an answer without state', auth({ state: undefined })],
    ['an answer without code', auth({ code: '' })],
  ])('ignores %s', (_, response) => {
    const filter = filterExpecting()
    expect(filter.accept(response)).toBeUndefined()
    // An ignored answer must not be recorded as used.
    expect(filter.lastCode).toBe('')
  })

  it('ignores every authorisation while the page has sent none', () => {
    // A new filter has no expectedState, so even a complete answer is refused.
    expect(new WeChatAuthFilter().accept(auth())).toBeUndefined()
  })

  it('drops a repeated answer and never exchanges a code twice', () => {
    const filter = filterExpecting()
    expect(filter.accept(auth())).toBe('wx-code-bound-1')
    expect(filter.accept(auth())).toBeUndefined()
    // This takes the place of the remembered previous answer, so the next auth() passes the repeat
    // check and is stopped by lastCode instead.
    filter.accept({ type: 'pay', errCode: 0 })
    // The same code again, though not consecutive: still not sent twice.
    expect(filter.accept(auth())).toBeUndefined()
    expect(filter.accept(auth({ code: 'wx-code-bound-2' }))).toBe('wx-code-bound-2')
  })

  it('takes only answers to the latest request', () => {
    const filter = filterExpecting('S1')
    filter.expectedState = 'S2'
    expect(filter.accept(auth({ state: 'S1' }))).toBeUndefined()
    expect(filter.accept(auth({ state: 'S2', code: 'c2' }))).toBe('c2')
  })
})

describe('newAuthState', () => {
  it('is 32 hex digits, fresh each time', () => {
    const a = newAuthState()
    // 16 random bytes at two digits each give 32; a byte such as 5 has to be padded to "05".
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(newAuthState()).not.toBe(a)
  })
})

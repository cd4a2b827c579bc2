import { describe, expect, it } from 'vitest'
import { Logger, LogLevel, logText } from './logger'

describe('log masking', () => {
  it.each([
    ['a token header', '{"udid":"x","token":"abc"}', '{"udid":"x","token":"***"}'],
    ['a password in a body', '{"phone":"x","password":"p\\"w"}', '{"phone":"x","password":"***"}'],
    ['new and old passwords', '{"oldPwd":"a","newPassword":"b"}', '{"oldPwd":"***","newPassword":"***"}'],
    ['an identity number field', '{"identity":"11010519491231002X"}', '{"identity":"***"}'],
    ['an authorisation code', '{"code":"wx-code-bound-1"}', '{"code":"***"}'],
    ['the envelope code stays', '{"code":200,"message":"ok"}', '{"code":200,"message":"ok"}'],
    ['a phone number in free text', 'call 13800138000 now', 'call 138****8000 now'],
  ])('%s', (_name, input, expected) => {
    expect(logText(input)).toBe(expected)
  })

  it('prints nothing below its threshold or when disabled', () => {
    const lines: string[] = []
    new Logger({ level: LogLevel.warning, enabled: true, sink: (l) => lines.push(l) }).v('hidden')
    new Logger({ level: LogLevel.verbose, enabled: false, sink: (l) => lines.push(l) }).e('hidden')
    expect(lines).toEqual([])
  })
})

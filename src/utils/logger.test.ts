/*
 * Pins what logText hides and what it leaves readable, then when a Logger stays silent. The
 * masking cases are pairs of input and exact output, so masking too much fails as surely as
 * masking too little.
 */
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
    // Masked by what the key means: fields no list named yet stay hidden.
    [
      'any key naming a password',
      '{"oldPassword":"Zm9v","confirmPwd":"b","passwd":"c"}',
      '{"oldPassword":"***","confirmPwd":"***","passwd":"***"}',
    ],
    ['any token', '{"accessToken":"t","refresh_token":"r"}', '{"accessToken":"***","refresh_token":"***"}'],
    [
      'any code given as text',
      '{"smsCode":"123456","verifyCode":"9"}',
      '{"smsCode":"***","verifyCode":"***"}',
    ],
    [
      'any identity number',
      '{"idCard":"1101","cardId":"2","idNumber":3}',
      '{"idCard":"***","cardId":"***","idNumber":"***"}',
    ],
    [
      'other fields stay',
      '{"userId":"u1","houseId":"h","comName":"澜栖"}',
      '{"userId":"u1","houseId":"h","comName":"澜栖"}',
    ],
    ['a phone number in free text', 'call 13800138000 now', 'call 138****8000 now'],
  ])('%s', (_name, input, expected) => {
    // A string is masked as raw text, not parsed: the number in "idNumber":3 comes out as a quoted
    // "***", while "code":200 stays because a code is masked only when its value starts with a
    // quote.
    expect(logText(input)).toBe(expected)
  })

  it('prints nothing below its threshold or when disabled', () => {
    const lines: string[] = []
    new Logger({ level: LogLevel.warning, enabled: true, sink: (l) => lines.push(l) }).v('hidden')
    // An error passes the verbose threshold, so only the disabled flag can stop this one; the
    // logger above is enabled and is stopped by its level.
    new Logger({ level: LogLevel.verbose, enabled: false, sink: (l) => lines.push(l) }).e('hidden')
    expect(lines).toEqual([])
  })
})

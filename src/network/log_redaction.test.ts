/*
 * Checks that an ID number is masked in the text made for the log, whether it starts out as a
 * request object, a decoded reply or a reply's raw text.
 */
import { describe, expect, it } from 'vitest'
import { logJson, replyText } from './transport'

describe('the request log', () => {
  it('never writes a resident ID number, in requests or replies', () => {
    const id = '11010519491231002X'
    const request = logJson({ name: '王小红', identity: id })
    expect(request).not.toContain(id)
    expect(request).toContain('王小红')
    const reply = { status: 200, headers: {}, data: { code: 200, data: { identity: id, phone: '1' } } }
    expect(replyText(reply)).not.toContain(id)
    // The key must be matched even with spaces around the colon; the masked pair comes out without
    // them.
    const raw = `{"code":200,"data":{"identity" : "${id}","name":"a"}}`
    expect(replyText(reply, { text: raw, json: true })).toBe(
      '{"code":200,"data":{"identity":"***","name":"a"}}',
    )
  })
})

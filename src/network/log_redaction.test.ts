import { describe, expect, it } from 'vitest'
import { logJson, replyText } from './transport'

describe('the request log', () => {
  it('never writes a resident ID number, in requests or replies', () => {
    const id = '11010519491231002X'
    expect(logJson({ name: '王小红', identity: id })).toBe('{"name":"王小红","identity":"***"}')
    const reply = { status: 200, headers: {}, data: { code: 200, data: { identity: id, phone: '1' } } }
    expect(replyText(reply)).not.toContain(id)
    expect(logJson({ identity: '' })).toBe('{"identity":""}')
  })
})

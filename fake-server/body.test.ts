// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseBody } from './body'

describe('request bodies', () => {
  it('reads a multipart form: text fields, repeated fields, and files by count and size', async () => {
    const form = new FormData()
    form.append('content', '楼道灯坏了')
    form.append('tag', 'a')
    form.append('tag', 'b')
    form.append('files', new Blob([new Uint8Array(10)], { type: 'image/jpeg' }), '1.jpg')
    form.append('files', new Blob([new Uint8Array(20)], { type: 'image/jpeg' }), '2.jpg')
    const request = new Request('http://x/', { method: 'POST', body: form })
    const raw = Buffer.from(await request.arrayBuffer())
    // Request picks the multipart boundary itself, so the content type must come from this same
    // object for parseBody to split the bytes.
    const parsed = parseBody(request.headers.get('content-type') ?? '', raw)
    expect(parsed.fields).toEqual({ content: '楼道灯坏了', tag: ['a', 'b'] })
    expect(parsed.files.map((f) => [f.field, f.filename, f.size])).toEqual([
      ['files', '1.jpg', 10],
      ['files', '2.jpg', 20],
    ])
  })

  // "[1,2]" and the quoted text are valid JSON and fail only the later object check, while "{oops"
  // already fails inside JSON.parse; both routes end in the same message.
  it.each(['[1,2]', '{oops', '"text"'])('refuses a JSON body that is no object: %s', (text) => {
    expect(() => parseBody('application/json', Buffer.from(text))).toThrow('请求格式错误')
  })

  // parseBody returns before JSON.parse here, which would throw on an empty text.
  it('takes an empty body as an empty map', () => {
    expect(parseBody('application/json', Buffer.alloc(0)).fields).toEqual({})
  })
})

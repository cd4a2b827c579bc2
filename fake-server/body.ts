// Reading request bodies: JSON maps, and multipart forms for uploads (fields plus a count of files).
import type { IncomingMessage } from 'node:http'

export type Fields = Record<string, unknown>

export interface UploadedFile {
  field: string
  filename: string
  contentType: string
  size: number
  /** The file's bytes (an uploaded avatar is kept and served back). */
  bytes: Buffer
}

export interface ParsedBody {
  fields: Fields
  files: UploadedFile[]
}

/** Thrown when a body cannot be read as the form it claims to be. */
export class BodyError extends Error {}

const MAX_BODY_BYTES = 32 * 1024 * 1024

export async function readRaw(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req) {
    const buf = chunk as Buffer
    size += buf.length
    if (size > MAX_BODY_BYTES) throw new BodyError('请求内容过大')
    chunks.push(buf)
  }
  return Buffer.concat(chunks)
}

export function parseBody(contentType: string | undefined, raw: Buffer): ParsedBody {
  const type = (contentType ?? '').toLowerCase()
  if (type.startsWith('multipart/form-data')) {
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '')
    const value = boundary?.[1] ?? boundary?.[2]
    if (!value) throw new BodyError('缺少 multipart 分隔符')
    return parseMultipart(raw, value.trim())
  }
  const text = raw.toString('utf8').trim()
  if (text === '') return { fields: {}, files: [] }
  // A JSON text is read as JSON whatever type it was labelled with; a plain form as a form.
  if (type.startsWith('application/x-www-form-urlencoded') && !/^[[{]/.test(text)) {
    return { fields: Object.fromEntries(new URLSearchParams(text)), files: [] }
  }
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    throw new BodyError('请求格式错误')
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new BodyError('请求格式错误')
  return { fields: json as Fields, files: [] }
}

/** A plain multipart/form-data reader: text parts become fields, parts with a file name are counted as files. */
export function parseMultipart(raw: Buffer, boundary: string): ParsedBody {
  const fields: Fields = {}
  const files: UploadedFile[] = []
  const delimiter = Buffer.from(`--${boundary}`)
  let pos = raw.indexOf(delimiter)
  if (pos < 0) throw new BodyError('multipart 内容无法解析')
  while (pos >= 0) {
    let start = pos + delimiter.length
    if (raw.subarray(start, start + 2).toString() === '--') break
    if (raw.subarray(start, start + 2).toString() === '\r\n') start += 2
    const next = raw.indexOf(delimiter, start)
    if (next < 0) throw new BodyError('multipart 内容不完整')
    // The part ends with CRLF before the next delimiter.
    const part = raw.subarray(start, next - 2 >= start ? next - 2 : next)
    const headerEnd = part.indexOf('\r\n\r\n')
    if (headerEnd < 0) throw new BodyError('multipart 内容无法解析')
    const headers = part.subarray(0, headerEnd).toString('utf8')
    const content = part.subarray(headerEnd + 4)
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? ''
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1]
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1]
    const contentType = /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim() ?? ''
    if (name !== undefined) {
      if (filename !== undefined) {
        files.push({ field: name, filename, contentType, size: content.length, bytes: Buffer.from(content) })
      } else {
        const value = content.toString('utf8')
        const old = fields[name]
        // A repeated field name keeps every value, in order.
        fields[name] = old === undefined ? value : Array.isArray(old) ? [...old, value] : [old, value]
      }
    }
    pos = next
  }
  return { fields, files }
}

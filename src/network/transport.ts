import { textForm } from '../models/json'
import { maskSecrets } from '../utils/logger'
import type { HttpReply } from './envelope'

/** A caller's handle to cancel its own requests. */
export class CancelToken {
  private readonly controller = new AbortController()
  get signal(): AbortSignal {
    return this.controller.signal
  }
  get isCancelled(): boolean {
    return this.controller.signal.aborted
  }
  cancel(reason = 'cancelled'): void {
    this.controller.abort(reason)
  }
}

export type FailureKind = 'connection' | 'timeout' | 'cancel' | 'status'

/** The outcome of one request: a reply (possibly an error status) or a failure without one. */
export type TransportResult =
  | { ok: true; reply: HttpReply; body: ReplyBody }
  | { ok: false; kind: FailureKind; reply?: HttpReply; body?: ReplyBody; error?: unknown }

/** The reply's body as it came: its text, and whether that text is JSON. */
export interface ReplyBody {
  text: string
  json: boolean
}

export interface TransportOptions {
  baseUrl: () => string
  connectTimeoutMs: number
  receiveTimeoutMs: number
  /** Keep and send cookies the server sets (where the platform lets script see them). */
  cookies: boolean
}

export type FilePart = { file: Blob; filename?: string }
/** A list of file parts goes as one part per file, each named by the key followed by "[]". */
export type FormValue = string | number | boolean | Blob | FilePart | FilePart[] | null | undefined

/** One fetch-based transport: time-outs, cancellation, JSON and multipart bodies. */
export class Transport {
  private readonly jar = new Map<string, string>()

  constructor(private readonly options: TransportOptions) {}

  async postJson(path: string, body: unknown, headers: Record<string, string>, cancel?: CancelToken) {
    return this.send(
      path,
      JSON.stringify(body ?? {}),
      { ...headers, 'content-type': 'application/json; charset=utf-8' },
      cancel,
    )
  }

  async postForm(
    path: string,
    fields: Record<string, FormValue>,
    headers: Record<string, string>,
    cancel?: CancelToken,
  ) {
    // The text fields go first, then the files: a server that reads the form as it streams in knows the
    // fields (the upload's catalog, the owner) before it has to store a file.
    const form = new FormData()
    const files: [key: string, file: Blob, filename: string][] = []
    for (const [key, value] of Object.entries(fields)) {
      if (value === null || value === undefined) continue
      if (Array.isArray(value)) {
        for (const part of value) files.push([`${key}[]`, part.file, part.filename ?? 'file'])
      } else if (value instanceof Blob) files.push([key, value, value instanceof File ? value.name : 'file'])
      else if (typeof value === 'object' && 'file' in value)
        files.push([key, value.file, value.filename ?? 'file'])
      else form.append(key, String(value))
    }
    for (const [key, file, filename] of files) form.append(key, file, filename)
    // fetch does not tell when a body has been sent, and photos on a slow line take longer than the receive
    // time-out to go: the wait for the reply is bounded by the connection time-out instead.
    return this.send(path, form, headers, cancel, this.options.connectTimeoutMs)
  }

  private async send(
    path: string,
    body: BodyInit,
    headers: Record<string, string>,
    cancel?: CancelToken,
    firstWaitMs = Math.min(this.options.receiveTimeoutMs, this.options.connectTimeoutMs),
  ): Promise<TransportResult> {
    const controller = new AbortController()
    let timedOut = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const arm = (ms: number) => {
      if (timer) clearTimeout(timer)
      timer = setTimeout(() => {
        timedOut = true
        controller.abort('timeout')
      }, ms)
    }
    const onCancel = () => controller.abort('cancel')
    if (cancel?.isCancelled) return { ok: false, kind: 'cancel' }
    cancel?.signal.addEventListener('abort', onCancel)
    const sendHeaders = { ...headers }
    if (this.options.cookies && this.jar.size > 0) {
      sendHeaders.cookie = [...this.jar].map(([k, v]) => `${k}=${v}`).join('; ')
    }
    try {
      // The first wait bounds the sending and the wait for the reply; the receive time-out each pause
      // between the reply's parts.
      arm(firstWaitMs)
      const response = await fetch(this.options.baseUrl() + path, {
        method: 'POST',
        headers: sendHeaders,
        body,
        signal: controller.signal,
        credentials: 'omit',
      })
      const text = await this.readBody(response, () => arm(this.options.receiveTimeoutMs))
      if (this.options.cookies) this.keepCookies(response.headers)
      const decoded = decode(text)
      const reply: HttpReply = {
        status: response.status,
        headers: headersOf(response.headers),
        data: decoded.data,
      }
      const raw: ReplyBody = { text, json: decoded.json }
      if (response.status >= 200 && response.status < 300) return { ok: true, reply, body: raw }
      return { ok: false, kind: 'status', reply, body: raw }
    } catch (error) {
      const kind: FailureKind = timedOut ? 'timeout' : cancel?.isCancelled ? 'cancel' : 'connection'
      return { ok: false, kind, error }
    } finally {
      if (timer) clearTimeout(timer)
      cancel?.signal.removeEventListener('abort', onCancel)
    }
  }

  private async readBody(response: Response, onChunk: () => void): Promise<string> {
    if (!response.body) return response.text()
    const reader = response.body.getReader()
    const decoder = new TextDecoder()
    let text = ''
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      onChunk()
      text += decoder.decode(value, { stream: true })
    }
    return text + decoder.decode()
  }

  private keepCookies(headers: Headers): void {
    const raw = (headers as Headers & { getSetCookie?: () => string[] }).getSetCookie?.() ?? []
    for (const line of raw) {
      const pair = line.split(';')[0]
      const eq = pair.indexOf('=')
      if (eq > 0) this.jar.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim())
    }
  }
}

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

function decode(text: string): { data: unknown; json: boolean } {
  if (text === '') return { data: '', json: false }
  try {
    return { data: JSON.parse(text) as unknown, json: true }
  } catch {
    return { data: text, json: false }
  }
}

/** The reply's text form for log lines: the body as it came where known; never throws. */
export function replyText(reply: HttpReply | undefined, body?: ReplyBody): string {
  if (!reply) return 'null'
  if (body) return hideUnlogged(body.text)
  return hideUnlogged(typeof reply.data === 'string' ? reply.data : textForm(reply.data))
}

/** A JSON text for the log with the secrets hidden, by what their keys mean. */
export function hideUnlogged(text: string): string {
  return maskSecrets(text)
}

/** JSON for the log, with the values of the unlogged fields hidden. */
export function logJson(value: unknown): string {
  return hideUnlogged(textForm(value))
}

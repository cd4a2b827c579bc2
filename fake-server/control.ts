// Failure scenarios that tests (or a person at the browser) switch on through /__control/fail.

export type FailBody = 'html' | 'json' | 'malformed' | 'drop' | 'deep'

export interface Scenario {
  id: number
  /** An exact path, or a prefix ending in "*" ("/ruvo/user/*"). */
  path: string
  /** HTTP status of the failing reply. */
  status?: number
  body?: FailBody
  /** A "code" for the envelope (1403, 500…), sent in an HTTP 200 reply unless a status is given. */
  code?: number
  message?: string
  /** With "code": the envelope's "data" (for malformed-field tests). */
  data?: unknown
  /** Hold the reply this long; alone, the path then answers normally. */
  delayMs?: number
  /** How many requests it applies to; absent: until cleared. */
  times?: number
  /** Only requests with this "token" header (tests running side by side keep to their own requests). */
  token?: string
}

export const HTML_ERROR_PAGE = (status: number) =>
  `<!DOCTYPE html><html><head><title>${status} Bad Gateway</title></head><body><center><h1>${status} Bad Gateway</h1></center><hr><center>nginx</center></body></html>`

export const MALFORMED_JSON = '{"code":200,"message":"操作成功","data":{"records":[{"id":'

/** How deep the "deep" body nests its "data": beyond what a recursive writer or printer can follow. */
export const DEEP_LEVELS = 20000

/** A valid envelope whose "data" is a list nested `DEEP_LEVELS` deep. */
export function deepJson(code: number): string {
  return `{"code":${code},"message":"操作成功","data":${'['.repeat(DEEP_LEVELS)}${']'.repeat(DEEP_LEVELS)}}`
}

/** The longest a scenario may hold a reply: longer delays are cut to this (a timer cannot hold much more). */
export const MAX_DELAY_MS = 10 * 60 * 1000

/** True when the value can be sent as JSON (a body nested too deep, for one, cannot). */
export function serialisable(value: unknown): boolean {
  try {
    JSON.stringify(value)
    return true
  } catch {
    return false
  }
}

const DEFAULT_MESSAGES: Record<number, string> = {
  1403: '登录已过期，请重新登录账号',
}

export class Scenarios {
  private list: Scenario[] = []
  private nextId = 1

  add(input: Omit<Scenario, 'id'>): Scenario {
    const scenario = { ...input, id: this.nextId++ }
    this.list.push(scenario)
    return scenario
  }

  /** Takes the scenario for a request path, counting it down. The latest matching scenario wins. */
  take(path: string, token?: string): Scenario | undefined {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const s = this.list[i]
      const hit = s.path.endsWith('*') ? path.startsWith(s.path.slice(0, -1)) : s.path === path
      if (!hit || (s.token !== undefined && s.token !== token)) continue
      if (s.times !== undefined) {
        s.times--
        if (s.times <= 0) this.list.splice(i, 1)
      }
      return s
    }
    return undefined
  }

  /** Removes the scenarios of a path (all without one); with a token, only the ones set with that token. */
  clear(path?: string, token?: string): number {
    const before = this.list.length
    this.list = this.list.filter(
      (s) => (path !== undefined && s.path !== path) || (token !== undefined && s.token !== token),
    )
    return before - this.list.length
  }

  all(): Scenario[] {
    return this.list.map((s) => ({ ...s }))
  }
}

/** Reads and checks a /__control/fail body; returns the scenario or the reason it is refused. */
export function parseScenario(body: Record<string, unknown>): Omit<Scenario, 'id'> | string {
  const { path, status, body: kind, code, message, data, delayMs, times, token } = body
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must be a path beginning with "/"'
  if (
    status !== undefined &&
    !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)
  )
    return 'status must be an HTTP status'
  if (kind !== undefined && !['html', 'json', 'malformed', 'drop', 'deep'].includes(kind as string))
    return 'body must be html, json, malformed, drop or deep'
  if (code !== undefined && !Number.isInteger(code)) return 'code must be an integer'
  if (message !== undefined && typeof message !== 'string') return 'message must be a text'
  if (delayMs !== undefined && !(typeof delayMs === 'number' && Number.isFinite(delayMs) && delayMs >= 0))
    return 'delayMs must be ≥ 0'
  if (times !== undefined && !(Number.isInteger(times) && (times as number) > 0)) return 'times must be > 0'
  if (status === undefined && kind === undefined && code === undefined && delayMs === undefined)
    return 'give at least one of status, body, code, delayMs'
  if (token !== undefined && typeof token !== 'string') return 'token must be a text'
  if (!serialisable(data)) return 'data cannot be sent as JSON'
  return {
    path,
    status: status as number | undefined,
    body: kind as FailBody | undefined,
    code: code as number | undefined,
    message: message as string | undefined,
    data,
    delayMs: delayMs === undefined ? undefined : Math.min(delayMs as number, MAX_DELAY_MS),
    times: times as number | undefined,
    token: token as string | undefined,
  }
}

/** What a scenario answers: nothing (only a delay), a dropped connection, or a status, type and body. */
export function scenarioReply(
  s: Scenario,
): { drop: true } | { status: number; contentType: string; text: string } | undefined {
  if (s.body === 'drop') return { drop: true }
  if (s.body === 'html') {
    const status = s.status ?? 502
    return { status, contentType: 'text/html; charset=utf-8', text: HTML_ERROR_PAGE(status) }
  }
  if (s.body === 'deep') {
    return {
      status: s.status ?? 200,
      contentType: 'application/json; charset=utf-8',
      text: deepJson(s.code ?? 200),
    }
  }
  if (s.body === 'malformed') {
    return { status: s.status ?? 200, contentType: 'application/json; charset=utf-8', text: MALFORMED_JSON }
  }
  if (s.body === 'json' || s.code !== undefined || s.status !== undefined) {
    const status = s.status ?? (s.code !== undefined ? 200 : 500)
    const code = s.code ?? status
    const message = s.message ?? DEFAULT_MESSAGES[code] ?? '服务器繁忙，请稍后重试'
    const text = JSON.stringify({ code, message, data: s.data ?? null })
    return { status, contentType: 'application/json; charset=utf-8', text }
  }
  return undefined
}

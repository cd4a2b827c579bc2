// One failure table per page: every way a request can go wrong, staged by the fake server for this test's
// requests alone, and what the resident must see on each (the message) while the page keeps its data.
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import type { ReactNode } from 'react'
import { expect, vi } from 'vitest'
import { CommHeaders } from '../common/comm_headers'
import { Navigator, PageRoute } from '../navigator'
import { Transport } from '../network/transport'
import { ROUTE_LOGIN } from '../utils/route_names'
import { control, fail, fakeServerUrl, lastRequest } from './fake_server'

export const NETWORK_TEXT = '网络开小差，请稍后重试'
export const SERVER_TEXT = '服务器异常，请稍后重试'
export const EXPIRED_TEXT = '登录已过期，请重新登录账号'
export const REFUSAL_TEXT = '系统维护中'

export interface FailureRow {
  row: string
  /** What the fake server answers instead of the reply (see fake-server/README.md). */
  scenario: Record<string, unknown>
  /** What the resident reads: a toast, or the expired-login alert's text; none when the page was left. */
  message?: string
  expired?: boolean
  /** The reply is held past the receive time-out (the clock is faked and moved on). */
  slow?: boolean
  /** The back key leaves the page while the request runs (the reply is a refusal held a moment). */
  leave?: boolean
  /** An HTTP 200 reply the page reads and tells itself (the client tells the others). */
  pageTells?: boolean
}

/** The rows every page's request is checked against. */
export const FAILURE_ROWS: FailureRow[] = [
  { row: 'no reply', scenario: { body: 'drop' }, message: NETWORK_TEXT },
  { row: 'an HTML error page', scenario: { body: 'html' }, message: SERVER_TEXT },
  { row: 'malformed JSON', scenario: { body: 'malformed' }, message: SERVER_TEXT, pageTells: true },
  { row: 'code 1403', scenario: { code: 1403 }, message: EXPIRED_TEXT, expired: true },
  {
    row: 'a refusal with a message',
    scenario: { code: 500, message: REFUSAL_TEXT },
    message: REFUSAL_TEXT,
    pageTells: true,
  },
  {
    row: 'a reply slower than the receive time-out',
    scenario: { delayMs: 60_000 },
    message: NETWORK_TEXT,
    slow: true,
  },
  {
    row: 'the back key while the request runs',
    scenario: { code: 500, message: REFUSAL_TEXT, delayMs: 200 },
    leave: true,
  },
]

/** The back key while the request runs: the row of a reply that comes back to a page that is gone. */
export const LEAVE_ROW = FAILURE_ROWS.find((r) => r.leave) as FailureRow

/**
 * The rows with some changed for a page that words a failure its own way: row name → its message, or
 * fields of the row (`{ message, expired: false }` for a client that does not run the expired-login flow).
 */
export function failureRows(
  changes: Record<string, string | undefined | Partial<FailureRow>> = {},
): FailureRow[] {
  return FAILURE_ROWS.map((r) => {
    if (!(r.row in changes)) return r
    const change = changes[r.row]
    return typeof change === 'object' ? { ...r, ...change } : { ...r, message: change }
  })
}

/** The receive time-out of the app's HTTP client, as the resident waits for it. */
const RECEIVE_TIMEOUT_MS = 5000
/** An upload's wait for its reply: the connection time-out (how long the sending takes is not seen). */
const CONNECT_TIMEOUT_MS = 30000

let anonymous = 0
/** The tokens handed out here: a test that sets several scenarios keeps the one it has. */
const minted = new Set<string>()

/**
 * Gives the app a token of its own (for a logged-in resident a second, valid login of the same resident),
 * so the scenarios set with it reach this test's requests only; resolves with the token. The token it has
 * already stays unless `fresh` asks for a new one (to tell its next request from the earlier ones).
 */
export async function ownToken(fresh = false): Promise<string> {
  const current = CommHeaders.instance.toJson().token ?? ''
  if (!fresh && minted.has(current)) return current
  let token = ''
  if (current) {
    const res = await fetch(`${fakeServerUrl()}/__control/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: current }),
    })
    const body = (await res.json().catch(() => undefined)) as { data?: { token?: string } } | undefined
    token = body?.data?.token ?? ''
  }
  // No valid login: public paths do not read the token, so any token of the test's own will do.
  token ||= `own-${process.pid}-${Date.now().toString(36)}-${++anonymous}`
  minted.add(token)
  CommHeaders.instance.updateToken(token)
  return token
}

/**
 * Makes `path` answer as the scenario says for this test's requests only (a token of its own, see
 * `ownToken`), so files running side by side on the one server never use each other's scenarios up.
 * Resolves with the token.
 */
export async function failOwn(
  path: string,
  scenario: Record<string, unknown>,
  options: { fresh?: boolean } = {},
): Promise<string> {
  const token = await ownToken(options.fresh)
  await fail(path, { ...scenario, token })
  return token
}

/** Ends this test's own scenarios of `path` (the ones set with the token the app holds); others' stay. */
export async function clearOwn(path: string): Promise<void> {
  await control('clear', { path, token: CommHeaders.instance.toJson().token ?? '' })
}

/** Waits until a request to `path` with `token` has reached the fake server. */
export async function reachedServer(path: string, token: string): Promise<void> {
  for (;;) {
    if (await lastRequest(path, token)) return
    // Polled by hand with a real pause: vi.waitFor would move a faked clock on.
    await new Promise((resolve) => setImmediate(resolve))
  }
}

export interface FailureCase {
  /** The request the page sends. */
  path: string
  /**
   * Makes the page send it (a tap, opening the page…); runs after the scenario is set, for the slow row on a
   * faked clock: find what it taps beforehand (Testing Library's findBy/waitFor wait on the clock).
   */
  send: () => unknown
  /** The toasts the page shows (spies of `Utils.toastCenter` and `ToastUtil.toast`). */
  toasts: { short: { mock: { calls: unknown[][] } }; long: { mock: { calls: unknown[][] } } }
  /** Checks that the page still shows what it showed (and what the resident typed). */
  kept: () => void
  /**
   * What the resident reads once he has left the page and the refusal comes back: nothing for a load; a
   * submission's refusal (REFUSAL_TEXT) is told, since what he sent did not happen — as a toast on the page
   * he went back to, also where the page itself would have told it in an alert.
   */
  leftMessage?: string
  /** Sending opens the page (its first load). */
  opens?: boolean
  /** The page tells what it reads itself (`pageTells`) in an alert with this button instead of a toast. */
  alert?: string
}

const messagesOf = (toasts: FailureCase['toasts']) =>
  [...toasts.short.mock.calls, ...toasts.long.mock.calls].map((call) => call[0])

const overlay = () => screen.queryByTestId('easy-loading')

/**
 * Runs one row against the page: sets the scenario, sends the request, and checks what the resident sees —
 * the row's one message, the page's data kept, no loading overlay left; for an expired login the alert
 * above the kept page and then the login page; after the back key, no message and the page below.
 */
export async function expectFailureRow(row: FailureRow, c: FailureCase): Promise<void> {
  const token = await failOwn(c.path, row.scenario, { fresh: true })
  const before = messagesOf(c.toasts).length
  const fresh = () => messagesOf(c.toasts).slice(before)
  const sent = watchRequests()
  // The page's place on the stack (sending may open the page itself).
  const depth = Navigator.routes.length + (c.opens ? 1 : 0)
  if (row.slow) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  try {
    await act(async () => {
      await c.send()
    })
    await reachedServer(c.path, token)
    if (row.slow) {
      await act(async () => {
        const upload = sent.form.mock.calls.length > sent.from.form
        await vi.advanceTimersByTimeAsync(upload ? CONNECT_TIMEOUT_MS : RECEIVE_TIMEOUT_MS)
        // What the page does after the time-out (an overlay's fade) runs on the same clock.
        for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(50)
      })
    }
  } finally {
    if (row.slow) vi.useRealTimers()
  }

  if (row.leave) {
    act(() => void Navigator.maybePop())
    await waitFor(() => expect(Navigator.routes).toHaveLength(depth - 1))
    // The held reply comes back to a page that is gone: it says nothing and changes nothing.
    await repliesSettled(sent, c.path)
    await waitFor(() => expect(overlay()).toBeNull())
    await act(async () => {
      for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve))
    })
    expect(fresh()).toEqual(c.leftMessage === undefined ? [] : [c.leftMessage])
    // No alert of the page opens over the page below.
    expect(screen.queryByText(REFUSAL_TEXT)).toBeNull()
    return
  }
  if (row.expired) {
    const ok = await screen.findByRole('button', { name: '好的' })
    expect(screen.getByText(EXPIRED_TEXT)).toBeInTheDocument()
    // The alert is the one thing above the page: no loading overlay over it.
    await waitFor(() => expect(overlay()).toBeNull())
    c.kept()
    expect(fresh()).toEqual([])
    act(() => fireEvent.click(ok))
    await waitFor(() => expect(Navigator.routes.map((r) => r.settings.name)).toEqual([ROUTE_LOGIN]))
    await waitFor(() => expect(overlay()).toBeNull())
    // The page reads the reply once the login page is up: the alert was the one word of it.
    await repliesSettled(sent, c.path)
    expect(fresh()).toEqual([])
    return
  }
  if (c.alert && row.pageTells) {
    // The page tells the failure in an alert: shown above the kept page, and closed with its button.
    expect(await screen.findByText(row.message ?? '')).toBeInTheDocument()
    c.kept()
    expect(fresh()).toEqual([])
    act(() => fireEvent.click(screen.getByRole('button', { name: c.alert as string })))
    await waitFor(() => expect(screen.queryByText(row.message ?? '')).toBeNull())
  } else if (row.message === undefined) {
    // A quiet failure: once the reply has reached the page, nothing was said.
    await repliesSettled(sent, c.path)
    expect(fresh()).toEqual([])
  } else await waitFor(() => expect(fresh()).toEqual([row.message]))
  c.kept()
  await waitFor(() => expect(Navigator.routes).toHaveLength(depth))
  await waitFor(() => expect(overlay()).toBeNull())
}

/**
 * The leave row for a page's load (the page below is the one shown): `page` is opened above it and left
 * while its request to `path` is held; the refusal that comes back afterwards says nothing.
 */
export async function expectLoadLeftQuietly(
  path: string,
  toasts: FailureCase['toasts'],
  page: () => ReactNode,
): Promise<void> {
  try {
    await expectFailureRow(LEAVE_ROW, {
      path,
      toasts,
      opens: true,
      kept: () => undefined,
      send: () => act(() => void Navigator.push(new PageRoute({ builder: page }))),
    })
  } finally {
    await clearOwn(path)
  }
}

/** Watches the requests the app's clients send from now on (the real ones, only observed). */
export function watchRequests() {
  const json = vi.spyOn(Transport.prototype, 'postJson')
  const form = vi.spyOn(Transport.prototype, 'postForm')
  return { json, form, from: { json: json.mock.calls.length, form: form.mock.calls.length } }
}

/** Waits until every request to `path` sent since `watch` began has its answer, and the page has read it. */
export async function repliesSettled(watch: ReturnType<typeof watchRequests>, path: string): Promise<void> {
  const pending: unknown[] = []
  for (const kind of ['json', 'form'] as const) {
    const spy = watch[kind]
    spy.mock.calls.forEach((call, i) => {
      if (i >= watch.from[kind] && call[0] === path) pending.push(spy.mock.results[i]?.value)
    })
  }
  expect(pending.length).toBeGreaterThan(0)
  await act(async () => {
    await Promise.all(pending)
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve))
  })
}

/**
 * Two requests to `path` cross: the first one's reply (`older`, the envelope's "data") is held, the second
 * one's comes straight back; resolves once both replies have reached the page. The page must show the
 * second.
 */
export async function crossReplies(
  path: string,
  older: unknown,
  send: () => unknown,
  sendNewer: () => unknown = send,
): Promise<void> {
  const watch = watchRequests()
  const token = await failOwn(
    path,
    { code: 200, message: '成功', data: older, delayMs: 400, times: 1 },
    { fresh: true },
  )
  await act(async () => {
    await send()
  })
  await reachedServer(path, token)
  await act(async () => {
    await sendNewer()
  })
  await repliesSettled(watch, path)
}

/** Waits, without the clock (usable while it is faked), until `find` gives an element; resolves with it. */
export async function appeared<T>(find: () => T | null): Promise<T> {
  let found: T | null = null
  await act(async () => {
    for (let i = 0; i < 10_000 && !(found = find()); i++) await new Promise((r) => setImmediate(r))
  })
  if (!found) throw new Error('never appeared')
  return found
}

/**
 * Lets what the last event started run to its end, short of anything that waits on a timer or the
 * network: pending promise work and one turn of the event loop. The check that nothing was sent or opened
 * comes after it.
 */
export async function nextTurn(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve))
  })
}

// Shared set-up of the house pages' tests: residents of their own on the shared fake server, logging one
// in, and sending one path's next replies into a failure scenario.
import { act, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { expect, vi } from 'vitest'
import { generateRoute, routeTable } from '../../app/routes'
import { Global } from '../../common/global'
import { CommHeaders } from '../../common/comm_headers'
import { UserInfo } from '../../common/user_info'
import { CommModel } from '../../models/comm_model'
import { Navigator, PageRoute } from '../../navigator'
import { HOUSE_ADD_PATH, LOGIN_PATH, REGISTER_PATH, SMS_PATH } from '../../network/api_paths'
import { fakeServerUrl } from '../../test/fake_server'
import {
  expectLoadLeftQuietly,
  failOwn,
  LEAVE_ROW,
  NETWORK_TEXT,
  SERVER_TEXT,
} from '../../test/failure_table'
import { Utils } from '../../utils/utils'
import { issuedSms, mountPage } from '../user/account_test_support'

export interface Resident {
  userId: string
  token: string
  phone: string
}

/** The demo resident: owner of 3幢1单元1201 of 澜栖·西溪花园 (read only here: other files share him). */
export const DEMO: Resident = { userId: '10001', token: 'demo-token-10001', phone: '13800138000' }
export const DEMO_COMMUNITY = { comId: '101', comName: '澜栖·西溪花园', cityName: '杭州市' }
/** The community the tests' own residents bind their rooms in. */
export const TEST_COMMUNITY = { comId: '102', comName: '澜栖·钱江府', cityName: '杭州市' }

/** A room of 澜栖·钱江府 by building, unit, floor and room (each test takes its own). */
export function testRoom(building: number, unit: number, floor: number, room: number): string {
  return String((102 * 1000 + building * 10 + unit) * 1000 + floor * 10 + room)
}

/** Posts straight to the fake server as `who`. */
export async function api(
  who: Resident | undefined,
  path: string,
  body: unknown,
): Promise<{ code: number; message: string; data: Record<string, unknown> | null }> {
  const res = await fetch(fakeServerUrl() + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(who ? { token: who.token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; message: string; data: Record<string, unknown> | null }
}

/** A newly registered resident that no other test knows. */
export async function freshResident(): Promise<Resident> {
  const phone = `17${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`
  await api(undefined, SMS_PATH, { type: '1', phone })
  const authCode = await issuedSms(phone)
  const password = Utils.rsaEncrypt('abc12345')
  await api(undefined, REGISTER_PATH, { phone, authCode, password })
  const login = await api(undefined, LOGIN_PATH, { phone, password: Utils.rsaEncrypt('abc12345') })
  const data = login.data ?? {}
  return { userId: String(data.userId), token: String(data.token), phone }
}

const issuedIdentities = new Set<string>()

/**
 * A valid resident identity number, different at each call (the check character computed). The server
 * refuses a number another account confirmed, and every test file binds its own residents on one server,
 * so the birth date and sequence are drawn from some thirteen million.
 */
export function anIdentity(): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0')
  const rand = (n: number) => Math.floor(Math.random() * n)
  let digits: string
  do {
    digits = `330106${1960 + rand(40)}${pad(1 + rand(12), 2)}${pad(1 + rand(28), 2)}${pad(rand(1000), 3)}`
  } while (issuedIdentities.has(digits))
  issuedIdentities.add(digits)
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(digits[i]) * weights[i]
  return digits + '10X98765432'[sum % 11]
}

/** Logs `who` in for the app under test, in a community. */
export async function loginAs(
  who: Resident,
  community: { comId: string; comName: string; cityName: string } = DEMO_COMMUNITY,
  extra: Record<string, string> = {},
): Promise<void> {
  await UserInfo.instance.saveUserInfo({ token: who.token, userId: who.userId, phone: who.phone, ...extra })
  CommHeaders.instance.updateToken(who.token)
  UserInfo.instance.commModel = CommModel.fromJson(community)
}

/** Answers the expired-login alert and waits for the login page. */
export async function finishExpiredLogin(): Promise<void> {
  const ok = await screen.findByRole('button', { name: '好的' })
  act(() => ok.click())
  await vi.waitFor(() => expect(Navigator.routes.map((r) => r.settings.name)).toContain('route_login'))
}

/** Opens a page above the current one and closes it: the pages that reload on return reload. */
export function reloadByReturn(): void {
  open(() => <div>上层页面</div>)
  act(() => Navigator.pop())
}

/** Pushes a page above the test's start page; resolves with nothing (the route's result is not awaited). */
export function open(page: () => ReactNode): void {
  act(() => {
    void Navigator.push(new PageRoute({ builder: page }))
  })
}

/** Pushes a page and hands back the promise of its result. */
export function openForResult<T>(page: () => ReactNode): Promise<T | undefined> {
  let result: Promise<T | undefined> = Promise.resolve(undefined)
  act(() => {
    result = Navigator.push(new PageRoute<T>({ builder: page }))
  })
  return result
}

/**
 * As `mountPage`, with the app's route observer and route table: named house routes open their real
 * pages; any other name shows `page`.
 */
export function mountHouse(
  page: () => ReactNode = () => <div>起始页</div>,
  options: { strict?: boolean } = {},
) {
  return mountPage(page, {
    ...options,
    observers: [Global.routeObserver],
    generate: (settings) =>
      settings.name && settings.name in routeTable ? generateRoute(settings) : undefined,
  })
}

/** Binds `who` to a room of 澜栖·钱江府 through the server; resolves with the binding's state. */
export async function bindRoom(who: Resident, houseId: string, holderType: number): Promise<string> {
  const reply = await api(who, HOUSE_ADD_PATH, {
    userId: who.userId,
    houseId,
    holderType,
    name: `住户${who.phone.slice(-4)}`,
    identity: anIdentity(),
    sex: 'F',
  })
  return String(reply.data?.stt)
}

/** An owner of his own room with one applicant waiting for him (both new residents). */
export async function household(houseId: string): Promise<{ owner: Resident; applicant: Resident }> {
  const owner = await freshResident()
  const applicant = await freshResident()
  expect(await bindRoom(owner, houseId, 1)).toBe('1')
  expect(await bindRoom(applicant, houseId, 2)).toBe('0')
  return { owner, applicant }
}

/**
 * The older failure rows of these pages' tests (a page's table now takes `FAILURE_ROWS` and
 * `expectFailureRow` of src/test/failure_table.tsx, with the slow reply and the back key).
 */
export const FAILURES: {
  name: string
  scenario: Record<string, unknown>
  toast?: string
  expired?: boolean
  /** The back key while the load runs (`LEFT`, through `expectLeftQuietly`). */
  left?: boolean
}[] = [
  { name: 'no reply', scenario: { body: 'drop' }, toast: NETWORK_TEXT },
  { name: 'an HTML error page', scenario: { body: 'html' }, toast: SERVER_TEXT },
  { name: 'malformed JSON', scenario: { body: 'malformed' }, toast: SERVER_TEXT },
  { name: 'code 1403', scenario: { code: 1403 }, expired: true },
  { name: 'a refusal with a message', scenario: { code: 500, message: '系统维护中' }, toast: '系统维护中' },
]

/** The back key while a load runs, for a load's table: `[...FAILURES, LEFT]`. */
export const LEFT: (typeof FAILURES)[number] = {
  name: LEAVE_ROW.row,
  scenario: LEAVE_ROW.scenario,
  left: true,
}

/**
 * The `LEFT` row: `page` is opened above the start page and left while its load of `path` is held; the
 * refusal that comes back afterwards says nothing there.
 */
export async function expectLeftQuietly(path: string, page: () => ReactNode): Promise<void> {
  const { toasts } = await mountHouse()
  await loginAs(DEMO)
  await expectLoadLeftQuietly(path, toasts, page)
}

/** From now on, this test's requests to `path` get the scenario's answer (see `failOwn`). */
export async function failPath(path: string, scenario: Record<string, unknown>): Promise<void> {
  await failOwn(path, scenario)
}

/**
 * After the page's request met `failure`: the expired-login flow runs to the login page, or the failure's
 * toast is shown, and `kept` still holds.
 */
export async function expectFailureHandled(
  failure: (typeof FAILURES)[number],
  toasts: { short: { mock: { calls: unknown[][] } }; long: { mock: { calls: unknown[][] } } },
  kept: () => void,
): Promise<void> {
  if (failure.expired) {
    await finishExpiredLogin()
    return
  }
  const toast = failure.toast
  await vi.waitFor(() =>
    expect([...toasts.short.mock.calls, ...toasts.long.mock.calls]).toContainEqual([toast]),
  )
  kept()
}

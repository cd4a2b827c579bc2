// What the work-order, suggestion and praise tests share: a fresh resident of their own in 澜栖·西溪花园 (his
// demo orders are seeded for him alone), failure scenarios limited to his token, photos without a worker.
import { act, fireEvent, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { expect } from 'vitest'
import { CommHeaders } from '../../common/comm_headers'
import { UserInfo } from '../../common/user_info'
import { Navigator, PageRoute } from '../../navigator'
import { HOUSE_ADD_PATH, HOUSE_LIST_PATH } from '../../network/api_paths'
import { fail, fakeServerUrl } from '../../test/fake_server'
import { mountLoggedIn } from '../settings/account_pages_test_support'
import { anIdentity } from '../house/house_test_support'

export { FAILURES } from '../settings/account_pages_test_support'

/** The resident's own token: a scenario set with it reaches no other test file. */
export const ownToken = () => CommHeaders.instance.toJson().token

/** From now on the resident's requests to `path` get the scenario's answer. */
export async function failMine(path: string, scenario: Record<string, unknown>): Promise<void> {
  await fail(path, { ...scenario, token: ownToken() })
}

/** Posts straight to the fake server as the logged-in resident. */
export async function asResident(path: string, body: unknown) {
  const res = await fetch(fakeServerUrl() + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: ownToken() },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; message: string; data: unknown }
}

/** Binds the resident as the owner of a free room of 澜栖·西溪花园; gives the room's id. */
export async function bindOwnRoom(): Promise<number> {
  // Every room of the community once, from a random start: other tests own some of them.
  const rooms: number[] = []
  for (let b = 1; b <= 6; b++)
    for (let u = 1; u <= 2; u++)
      for (let f = 1; f <= 12; f++)
        for (let r = 1; r <= 2; r++) rooms.push((101 * 1000 + b * 10 + u) * 1000 + f * 10 + r)
  const start = Math.floor(Math.random() * rooms.length)
  // One identity for every try: the first binding records it for the resident.
  const identity = anIdentity()
  for (let i = 0; i < rooms.length; i++) {
    const houseId = rooms[(start + i) % rooms.length]
    const reply = await asResident(HOUSE_ADD_PATH, {
      userId: UserInfo.instance.userModel.userId,
      houseId,
      holderType: 1,
      name: '测试',
      identity,
      sex: 'M',
    })
    if (reply.code !== 200 || (reply.data as { stt?: string } | null)?.stt !== '1') continue
    const list = await asResident(HOUSE_LIST_PATH, {
      userId: UserInfo.instance.userModel.userId,
      comId: '101',
    })
    const houses = (list.data as { houses?: { houseId?: unknown }[] } | null)?.houses ?? []
    if (houses.some((h) => String(h.houseId) === String(houseId))) return houseId
    throw new Error(`bound ${houseId} but not listed: ${JSON.stringify(list)}`)
  }
  throw new Error('no free room')
}

/** The page above a marker page, for a fresh resident. */
export async function mountAbove(
  page: () => ReactNode,
  options: Parameters<typeof mountLoggedIn>[1] & { beforePush?: () => void | Promise<void> } = {},
) {
  const mounted = await mountLoggedIn(() => <div>下层页面</div>, options)
  await options.beforePush?.()
  act(() => void Navigator.push(new PageRoute({ builder: page })))
  return mounted
}

export const tap = (element: Element) => act(() => fireEvent.click(element))
export const typeInto = (field: Element, value: string) =>
  act(() => fireEvent.change(field, { target: { value } }))

/** Every message the resident was shown as a toast, in order. */
export function shown(toasts: {
  short: { mock: { calls: unknown[][] } }
  long: { mock: { calls: unknown[][] } }
}) {
  return [...toasts.short.mock.calls, ...toasts.long.mock.calls].map((c) => c[0])
}

export const routeCount = () => Navigator.routes.length

export async function expectHeading(name: string) {
  expect(await screen.findByRole('heading', { name })).toBeInTheDocument()
}

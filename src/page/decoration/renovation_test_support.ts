// Shared by the renovation and handover pages' tests.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { createElement } from 'react'
import { expect } from 'vitest'
import { DecorationDetailModel } from '../../models/decoration_detail_model'
import { Navigator } from '../../navigator'
import { DECO_DETAIL_PATH, DECO_EXPENSE_PATH } from '../../network/api_paths'
import { postedPaths } from '../user/account_test_support'
import { api, DEMO, loginAs, mountHouse, open } from '../house/house_test_support'
import { DecorationPage } from './decoration_page'

/** The page on top of the stack (pages below stay in the tree, hidden). */
export function topPage(): HTMLElement {
  const routes = document.querySelectorAll<HTMLElement>('[data-route]:not([aria-hidden="true"])')
  return routes[routes.length - 1]
}

/** Picks this house through the top page's "选择房屋" and waits until the picker has closed. */
export async function pickHouseRow(name: string): Promise<void> {
  act(() => fireEvent.click(within(topPage()).getByRole('button', { name: '选择房屋' })))
  await screen.findByRole('heading', { name: '选择房屋' })
  const row = await screen.findByRole('button', { name })
  act(() => fireEvent.click(row))
  act(() => fireEvent.click(screen.getByRole('button', { name: '完成' })))
  await waitFor(() => expect(screen.queryByRole('heading', { name: '选择房屋' })).toBeNull())
}

/** The promise of the reply to the last post to `path`. */
export function replyTo(
  post: { mock: { calls: unknown[][]; results: { value: unknown }[] } },
  path: string,
): Promise<unknown> {
  const index = post.mock.calls.map((c) => c[0]).lastIndexOf(path)
  return Promise.resolve(post.mock.results[index]?.value)
}

/** The form in change mode for the demo resident's application D1003, above the main page, its expense in. */
export async function openChange() {
  const mounted = await mountHouse()
  await loginAs(DEMO, undefined, { realName: '王晓明', identity: '330106199005180014' })
  // Read as the detail page reads it: the same record whatever state the application is in by now.
  const detail = await api(DEMO, DECO_DETAIL_PATH, { id: 'D1003' })
  const record = DecorationDetailModel.fromJson(detail.data)
  record.id = 'D1003'
  act(() => void Navigator.pushNamed('route_main'))
  open(() => createElement(DecorationPage, { record }))
  await screen.findByRole('heading', { name: '装修报备(变更)' })
  await waitFor(() => expect(topPage().textContent).toContain('3幢1单元1201'))
  await waitFor(() => expect(postedPaths(mounted.post)).toContain(DECO_EXPENSE_PATH))
  await act(async () => {
    await replyTo(mounted.post, DECO_EXPENSE_PATH)
  })
  return mounted
}

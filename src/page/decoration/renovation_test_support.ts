// Shared by the renovation and handover pages' tests.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { expect } from 'vitest'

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

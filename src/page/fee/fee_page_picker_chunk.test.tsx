// The house picker's chunk failing to arrive on the bills page: a file of its own, as the chunk is replaced
// here for the whole file.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, expect, it, vi } from 'vitest'
import { Global } from '../../common/global'
import { Navigator } from '../../navigator'
import { FEE_HOUSE_UNPAID_PATH } from '../../network/api_paths'
import { NETWORK_ERROR_TOAST } from '../../network/envelope'
import { postedPaths, unmountAll } from '../user/account_test_support'
import { DEMO, loginAs, mountHouse, open } from '../house/house_test_support'
import { FeePage } from './fee_page'

const chunk = vi.hoisted(() => ({ fails: 0 }))
vi.mock('../house_select/house_select_page', async (importOriginal) =>
  (await import('../../test/failing_chunk')).failingChunk(chunk, importOriginal),
)

afterEach(() => unmountAll())

it('a picker that could not be loaded does not stop the bills reloading after a payment', async () => {
  const { post, toasts } = await mountHouse()
  await loginAs(DEMO)
  open(() => <FeePage />)
  const months = () => within(screen.getByTestId('fee-tab-house')).queryAllByTestId('fee-month')
  await waitFor(() => expect(months()).toHaveLength(4))
  chunk.fails = 1
  fireEvent.click(screen.getByTestId('fee-house'))
  await waitFor(() => expect(toasts.long).toHaveBeenCalledWith(NETWORK_ERROR_TOAST))
  expect(Navigator.routes).toHaveLength(2)
  // Back from the pay page after a confirmed payment: the shown tab reloads.
  open(() => <div>支付</div>)
  Global.needRefreshFeePage = true
  act(() => Navigator.pop())
  await waitFor(() => expect(postedPaths(post).filter((p) => p === FEE_HOUSE_UNPAID_PATH)).toHaveLength(2))
})

// The renovation pages' chunks failing to arrive (the detail after a change was taken, the history): a file
// of its own, as the chunks are replaced here for the whole file.
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, expect, it, vi } from 'vitest'
import { REPEAT_TAP_GUARD_MS } from '../../common/comm_submit_button'
import { DECO_RESUBMIT_PATH } from '../../network/api_paths'
import { NETWORK_ERROR_TOAST } from '../../network/envelope'
import { clearOwn, failOwn } from '../../test/failure_table'
import { postedPaths, unmountAll } from '../user/account_test_support'
import { openChange, topPage } from './renovation_test_support'

const chunk = vi.hoisted(() => ({ fails: 0 }))
const historyChunk = vi.hoisted(() => ({ fails: 0 }))
vi.mock('./decoration_detail', async (importOriginal) =>
  (await import('../../test/failing_chunk')).failingChunk(chunk, importOriginal),
)
vi.mock('./decoration_history', async (importOriginal) =>
  (await import('../../test/failing_chunk')).failingChunk(historyChunk, importOriginal),
)

afterEach(() => unmountAll())

it('a change taken whose detail could not be loaded is opened by the next "重新提交", which sends nothing again', async () => {
  const { post, toasts } = await openChange()
  // The server takes the change (a reply of its own, so the demo record stays as it is for other tests).
  await failOwn(DECO_RESUBMIT_PATH, { code: 200, data: { id: 'D1003' }, times: 1 })
  chunk.fails = 1
  // The resident's next tap comes later than the button's repeat guard.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fireEvent.click(within(topPage()).getByRole('button', { name: '重新提交' }))
  vi.advanceTimersByTime(REPEAT_TAP_GUARD_MS)
  vi.useRealTimers()
  await waitFor(() => expect(toasts.long).toHaveBeenCalledWith(NETWORK_ERROR_TOAST))
  expect(screen.getByRole('heading', { name: '装修报备(变更)' })).toBeInTheDocument()

  await waitFor(() => expect(within(topPage()).getByRole('button', { name: '重新提交' })).not.toBeDisabled())
  fireEvent.click(within(topPage()).getByRole('button', { name: '重新提交' }))
  expect(await screen.findByRole('heading', { name: '装修详情' })).toBeInTheDocument()
  expect(postedPaths(post).filter((p) => p === DECO_RESUBMIT_PATH)).toHaveLength(1)
  await clearOwn(DECO_RESUBMIT_PATH)
})

it('"装修记录" whose page could not be loaded says so, and the next tap opens it', async () => {
  const { toasts } = await openChange()
  historyChunk.fails = 1
  fireEvent.click(within(topPage()).getByText('装修记录'))
  await waitFor(() => expect(toasts.long).toHaveBeenCalledWith(NETWORK_ERROR_TOAST))
  expect(screen.getByRole('heading', { name: '装修报备(变更)' })).toBeInTheDocument()
  fireEvent.click(within(topPage()).getByText('装修记录'))
  expect(await screen.findByRole('heading', { name: '装修记录' })).toBeInTheDocument()
})

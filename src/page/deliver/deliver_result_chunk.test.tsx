// The handover result page's chunk failing to arrive after a problem was recorded: a file of its own, as the
// chunk is replaced here for the whole file.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, expect, it, vi } from 'vitest'
import { REPEAT_TAP_GUARD_MS } from '../../common/comm_submit_button'
import { DELIVER_SUBMIT_PATH } from '../../network/api_paths'
import { NETWORK_ERROR_TOAST } from '../../network/envelope'
import { clearOwn, failOwn } from '../../test/failure_table'
import { DEMO, loginAs, mountHouse, open } from '../house/house_test_support'
import { topPage } from '../decoration/renovation_test_support'
import { postedPaths, unmountAll } from '../user/account_test_support'
import { DeliverPage } from './deliver_page'

const chunk = vi.hoisted(() => ({ fails: 0 }))
vi.mock('./deliver_result', async (importOriginal) =>
  (await import('../../test/failing_chunk')).failingChunk(chunk, importOriginal),
)

afterEach(() => unmountAll())

const reasonField = () => within(topPage()).getByPlaceholderText('请输入不合格项目的原因...')
const confirmButton = () => within(topPage()).getByRole('button', { name: '确认' })

it('a recorded problem whose result page could not be loaded keeps its reason, and the next "确认" opens the result without sending it again', async () => {
  const { post, toasts } = await mountHouse()
  await loginAs(DEMO)
  open(() => <DeliverPage />)
  await screen.findByRole('button', { name: '墙面空鼓开裂' })
  // The server records the problem (a reply of its own, so the demo records stay as they are).
  await failOwn(DELIVER_SUBMIT_PATH, { code: 200, data: { infoId: 7009 }, times: 1 })
  act(() => fireEvent.change(reasonField(), { target: { value: '窗框渗水' } }))
  chunk.fails = 1
  // The resident's next tap comes later than the button's repeat guard.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fireEvent.click(confirmButton())
  vi.advanceTimersByTime(REPEAT_TAP_GUARD_MS)
  vi.useRealTimers()
  await waitFor(() => expect(toasts.long).toHaveBeenCalledWith(NETWORK_ERROR_TOAST))
  expect(screen.queryByRole('heading', { name: '提交成功' })).toBeNull()
  expect(reasonField()).toHaveValue('窗框渗水')

  await waitFor(() => expect(confirmButton()).not.toBeDisabled())
  fireEvent.click(confirmButton())
  expect(await screen.findByRole('heading', { name: '提交成功' })).toBeInTheDocument()
  expect(postedPaths(post).filter((p) => p === DELIVER_SUBMIT_PATH)).toHaveLength(1)
  act(() => fireEvent.click(screen.getByRole('button', { name: '完成' })))
  await waitFor(() => expect(screen.queryByRole('heading', { name: '提交成功' })).toBeNull())
  expect(reasonField()).toHaveValue('')
  await clearOwn(DELIVER_SUBMIT_PATH)
})

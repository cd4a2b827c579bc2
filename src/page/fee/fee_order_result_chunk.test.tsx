// The result page's chunk failing to arrive after a payment was reported: a file of its own, as the chunk is
// replaced here for the whole file.
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { AppLifecycleState, Global } from '../../common/global'
import { FEE_ORDER_PATH, FEE_ORDER_STATUS_PATH } from '../../network/api_paths'
import { wechat } from '../../platform/wechat'
import { REPEAT_TAP_GUARD_MS } from '../../common/comm_submit_button'
import { NETWORK_ERROR_TOAST } from '../../network/envelope'
import { postedPaths, unmountAll } from '../user/account_test_support'
import { FakeWeChat, openPay } from './fee_test_support'

/**
 * vi.mock is lifted above the imports and its factory reads this object, so the object has to be
 * hoisted too, or it would not exist yet.
 */
const chunk = vi.hoisted(() => ({ fails: 0 }))
vi.mock('./fee_pay_result_page', async (importOriginal) =>
  (await import('../../test/failing_chunk')).failingChunk(chunk, importOriginal),
)

let fake: FakeWeChat
beforeEach(() => {
  fake = new FakeWeChat()
  wechat.setPort(fake)
})
afterEach(() => {
  wechat.setPort(undefined)
  // The lifecycle notifier is global: a test that ended in paused would hand that state to the
  // next page that listens.
  Global.appLifecycleNotifier.value = AppLifecycleState.resumed
  unmountAll()
})

it('a report whose result page could not be loaded is opened by the next "确认支付", which pays nothing again', async () => {
  const { post, toasts } = await openPay(true)
  fireEvent.click(screen.getByRole('radio', { name: /微信支付/ }))
  // The resident's next tap comes later than the button's repeat guard.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fireEvent.click(screen.getByRole('button', { name: '确认支付' }))
  vi.advanceTimersByTime(REPEAT_TAP_GUARD_MS)
  vi.useRealTimers()
  await waitFor(() => expect(fake.launches).toHaveLength(1))
  // Set only after the launch, right before the return to the app that makes the page ask for the
  // result page.
  chunk.fails = 1
  // The page reacts to resumed only while a payment is outside, so the round trip through paused
  // stands for coming back from WeChat.
  act(() => {
    Global.appLifecycleNotifier.value = AppLifecycleState.paused
    Global.appLifecycleNotifier.value = AppLifecycleState.resumed
  })
  await waitFor(() => expect(toasts.long).toHaveBeenCalledWith(NETWORK_ERROR_TOAST))
  expect(screen.getByRole('heading', { name: '支付' })).toBeInTheDocument()

  fireEvent.click(screen.getByRole('button', { name: '确认支付' }))
  await waitFor(() => expect(postedPaths(post)).toContain(FEE_ORDER_STATUS_PATH))
  // One status request means the result page opened once: the first try stopped at the missing
  // chunk, before any route was replaced.
  expect(postedPaths(post).filter((p) => p === FEE_ORDER_STATUS_PATH)).toHaveLength(1)
  expect(fake.launches).toHaveLength(1)
  // The mini program way launches straight from the pre-order's number and never posts a signed
  // order.
  expect(postedPaths(post)).not.toContain(FEE_ORDER_PATH)
})

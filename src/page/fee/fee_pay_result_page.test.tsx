/*
 * Plays channel reports and server replies against the result page and checks the view, the
 * overlay and how many requests went out. openResult mounts, logs in, sets the status path's reply
 * and puts timeouts and intervals on a fake clock before the page opens. From then on two clocks
 * run side by side: until waits in real time for replies and rendering, while
 * advanceTimersByTimeAsync moves the page's polling. The checks built on expectFailureHandled or
 * findByRole run on real timers instead.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FeePayResultModel } from '../../models/fee_order_model'
import { Navigator } from '../../navigator'
import { FEE_ORDER_CANCEL_PATH, FEE_ORDER_STATUS_PATH } from '../../network/api_paths'
import { drawnOverlay, postedPaths, unmountAll } from '../user/account_test_support'
import { SERVER_TEXT, nextTurn } from '../../test/failure_table'
import {
  DEMO,
  FAILURES,
  expectFailureHandled,
  failPath,
  loginAs,
  mountHouse,
  open,
} from '../house/house_test_support'
import { FeePayResultPage, QUERY_RESULT_TEXT } from './fee_pay_result_page'

// Real timers come back before unmounting, so what the page's cleanup schedules, such as its 30 ms
// overlay dismissal, does not land on a fake clock that nobody advances.
afterEach(() => {
  vi.useRealTimers()
  unmountAll()
})

type Post = { mock: { calls: unknown[][] } }
const count = (post: Post, path: string) => postedPaths(post).filter((p) => p === path).length

/** Waits (on real time, the page's own clock being fake) until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // Date is not among the faked functions, so these five seconds are real ones even while the
  // page's timers stand still.
  const end = Date.now() + 5000
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met')
    // setImmediate is not faked either; one turn lets pending replies settle, and act flushes the
    // renders they cause.
    await act(() => new Promise((resolve) => setImmediate(resolve)))
  }
}

const order = {
  amount: '720.20',
  houseFullName: '3幢1单元1201',
  orderNo: 'FO1',
  payTime: '2026-12-26 10:00:00',
}

/** Opens the page with the channel's report while the status path answers `status` (or the scenario). */
async function openResult(report: string, scenario: Record<string, unknown>, expenseType = '1') {
  // The order matters: logging in still has real timers, and the fake clock is in place before the
  // page creates its interval and its first wait.
  const mounted = await mountHouse()
  await loginAs(DEMO)
  await failPath(FEE_ORDER_STATUS_PATH, scenario)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  open(() => (
    <FeePayResultPage
      resultModel={FeePayResultModel.of(report)}
      channel="02"
      orderNo="FO1"
      expenseType={expenseType}
    />
  ))
  return mounted
}

type Spy = Post & { mock: { results: { value: unknown }[] } }

/** Whether a status request is still on its way (the fake clock only moves while none is). */
function waitingForReply(post: Spy, settled: Set<number>): boolean {
  // A call seen for the first time counts as waiting even if its reply is already there, because
  // finally marks it settled only in a later microtask. Repeated checks may attach several
  // handlers to one call; the Set makes that harmless.
  let waiting = false
  post.mock.calls.forEach((call, i) => {
    if (call[0] !== FEE_ORDER_STATUS_PATH || settled.has(i)) return
    waiting = true
    void Promise.resolve(post.mock.results[i]?.value).finally(() => settled.add(i))
  })
  return waiting
}

/** The next tick of the page's timer takes the overlay away (its fade runs on the same fake clock). */
async function overlayGone() {
  // One full second is sure to contain a tick of the page's one-second interval; the next 500 ms
  // are for the fade.
  await act(() => vi.advanceTimersByTimeAsync(1000))
  await act(() => vi.advanceTimersByTimeAsync(500))
  await until(() => drawnOverlay() === null)
}

const status = (s: string) => ({ code: 200, message: '成功', data: { ...order, status: s } })

describe('FeePayResultPage', () => {
  it('a paid order at the first answer shows its data; the overlay goes at the next tick', async () => {
    // Expense type '2' is not '1', so the place row must be labelled as a parking space.
    const { post } = await openResult('9000', status('2'), '2')
    await until(() => screen.queryByText('支付成功') !== null)
    expect(screen.getByText('车位号')).toBeInTheDocument()
    expect(screen.getByText('3幢1单元1201')).toBeInTheDocument()
    expect(screen.getByText('720.20')).toBeInTheDocument()
    expect(screen.getByText(QUERY_RESULT_TEXT)).toBeInTheDocument()
    await overlayGone()
    expect(count(post, FEE_ORDER_STATUS_PATH)).toBe(1)
  })

  it('an explicit cancel cancels the order at once and asks nothing', async () => {
    // The status path would answer "paid" here, so a page that asked it could not go on showing
    // the failure view.
    const { post, overlay } = await openResult('6000', status('2'))
    expect(screen.getByText('支付失败，请重新支付')).toBeInTheDocument()
    await until(() => count(post, FEE_ORDER_CANCEL_PATH) === 1)
    expect(count(post, FEE_ORDER_STATUS_PATH)).toBe(0)
    expect(overlay.show).not.toHaveBeenCalled()
  })

  it.each(FAILURES.filter((f) => !f.expired))(
    'a cancel that fails ($name) is told, and the failure view stays',
    async (failure) => {
      // openResult is not used, as it sets only the status path's reply and fakes the timers,
      // while here the cancel path fails and the handling is awaited in real time.
      const { toasts } = await mountHouse()
      await loginAs(DEMO)
      await failPath(FEE_ORDER_CANCEL_PATH, failure.scenario)
      open(() => (
        <FeePayResultPage
          resultModel={FeePayResultModel.of('6000')}
          channel="02"
          orderNo="FO1"
          expenseType="1"
        />
      ))
      await expectFailureHandled(failure, toasts, () => {
        expect(screen.getByText('支付失败，请重新支付')).toBeInTheDocument()
      })
    },
  )

  it.each(['9000', '8000'])(
    'report %s: still paying at eleven seconds ends on "缴费处理中"',
    async (report) => {
      const { post } = await openResult(report, status('1'))
      // The clock moves in small steps, and never while a reply is on its way.
      const settled = new Set<number>()
      // Moving the clock during a request would use up the countdown without a new query and lower
      // the count checked below. The limit of 20 simulated seconds ends the loop if the view never
      // comes.
      for (let elapsed = 0; elapsed < 20_000 && screen.queryByText('缴费处理中') === null; elapsed += 100) {
        await until(() => !waitingForReply(post, settled))
        await act(() => vi.advanceTimersByTimeAsync(100))
      }
      await until(() => screen.queryByText('缴费处理中') !== null)
      // With immediate replies the queries go out at 0, 1, ... 10 seconds, which makes eleven; one
      // more or less is allowed for timers falling due together.
      expect(count(post, FEE_ORDER_STATUS_PATH)).toBeGreaterThanOrEqual(10)
      expect(count(post, FEE_ORDER_STATUS_PATH)).toBeLessThanOrEqual(12)
      await overlayGone()
      // Giving up on the polling must not cancel the order, since the money may still arrive.
      expect(count(post, FEE_ORDER_CANCEL_PATH)).toBe(0)
    },
  )

  it('an unknown state shows the processing view at once', async () => {
    const { post } = await openResult('9000', status('4'))
    await until(() => screen.queryByText('缴费处理中') !== null)
    expect(count(post, FEE_ORDER_STATUS_PATH)).toBe(1)
  })

  it.each(FAILURES)(
    'a failed query ($name) shows the processing view, never the failure',
    async (failure) => {
      const { post, toasts } = await openResult('9000', failure.scenario)
      // The page's interval was made on the fake clock and ticks no more, but the view checked
      // here is set by the reply and not by a tick.
      vi.useRealTimers()
      await expectFailureHandled(failure, toasts, () => {
        expect(screen.getByText('缴费处理中')).toBeInTheDocument()
        expect(screen.queryByText('支付失败，请重新支付')).toBeNull()
      })
      expect(count(post, FEE_ORDER_CANCEL_PATH)).toBe(0)
    },
  )

  // Two of the rows carry state '2', so a page that accepted the wrongly typed field next to it
  // would show success.
  it.each([
    ['its amount as a number', { amount: 720.2, status: '2' }],
    ['its state as a number', { status: 2 }],
    ['its pay time as an object', { payTime: {}, status: '2' }],
  ])('a status with %s is an unreadable answer: told, and shown as processing', async (_, fields) => {
    const { post, toasts } = await openResult('9000', {
      code: 200,
      message: '成功',
      data: { ...order, ...fields },
    })
    await until(() => screen.queryByText('缴费处理中') !== null)
    expect(screen.queryByText('支付成功')).toBeNull()
    // Each recorded call is a list of arguments, hence the one-element array; either toast length
    // will do.
    expect([...toasts.short.mock.calls, ...toasts.long.mock.calls]).toContainEqual([SERVER_TEXT])
    expect(count(post, FEE_ORDER_STATUS_PATH)).toBe(1)
    expect(count(post, FEE_ORDER_CANCEL_PATH)).toBe(0)
  })

  it('leaving while it polls sends nothing more and removes the overlay', async () => {
    const { post } = await openResult('9000', status('1'))
    await until(() => count(post, FEE_ORDER_STATUS_PATH) === 1)
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })))
    // Five seconds would be room for several more queries if the poll had survived the page.
    await act(() => vi.advanceTimersByTimeAsync(5000))
    expect(count(post, FEE_ORDER_STATUS_PATH)).toBe(1)
    await overlayGone()
    expect(Navigator.routes).toHaveLength(1)
  })

  it('two quick taps on "查看详情" open one detail page in its place', async () => {
    await openResult('9000', status('2'))
    // Taken with the result page on top, so an equal depth at the end means the detail page
    // replaced it and was not stacked on it.
    const depth = Navigator.routes.length
    await until(() => screen.queryByText('支付成功') !== null)
    await overlayGone()
    // findByRole polls with timers, which would stand still on the fake clock.
    vi.useRealTimers()
    // The second tap lands while the detail page's chunk is still on its way.
    const detail = screen.getByRole('button', { name: '查看详情' })
    act(() => {
      fireEvent.click(detail)
      fireEvent.click(detail)
    })
    await screen.findByRole('heading', { name: '缴费详情' })
    // One more turn gives a second detail page the chance to appear before the headings are
    // counted.
    await nextTurn()
    expect(screen.getAllByRole('heading', { name: '缴费详情' })).toHaveLength(1)
    expect(Navigator.routes).toHaveLength(depth)
  })
})

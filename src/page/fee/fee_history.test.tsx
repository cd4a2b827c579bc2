/*
 * Checks the fee history with its two tabs, payments and bill months, and the filters for year and
 * fee type that they share. The recorded posts show which list was asked for, how often and with
 * what filter; the cards show what became of the replies. Opening the page loads both lists once,
 * so later counts start from one request each. Several tests hold a reply back or replace it to
 * see which cards stay on screen meanwhile.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FEE_BILL_MONTH_LIST_PATH, FEE_PAY_LIST_PATH } from '../../network/api_paths'
import { SERVER_ERROR_TOAST } from '../../network/envelope'
import { postedPaths, unmountAll } from '../user/account_test_support'
import { failOwn, reachedServer } from '../../test/failure_table'
import {
  DEMO,
  FAILURES,
  expectFailureHandled,
  failPath,
  loginAs,
  mountHouse,
  open,
} from '../house/house_test_support'
import { asset } from '../../extension/assets'
import { FEE_TYPES, FeeHistoryPage, NO_HISTORY_TEXT } from './fee_history'

afterEach(() => unmountAll())

type Post = { mock: { calls: unknown[][] } }
const year = String(new Date().getFullYear())
/**
 * Gives the request bodies for one path in the order they were sent, so the length counts the
 * loads and at(-1) is the latest filter.
 */
const bodies = (post: Post, path: string) =>
  post.mock.calls.filter((c) => c[0] === path).map((c) => (c[1] as { data: Record<string, unknown> }).data)
/**
 * Searches only inside its own pane, so cards of the other tab are not counted; queryAll gives an
 * empty list, not an error, when there are none.
 */
const payments = () => within(screen.getByTestId('history-payments')).queryAllByTestId('payment-card')
const months = () => within(screen.getByTestId('history-months')).queryAllByTestId('month-card')

/**
 * Returns only when both lists show a card. That way the first loads are over, and a scenario set
 * afterwards meets a reload.
 */
async function openHistory() {
  const mounted = await mountHouse()
  await loginAs(DEMO)
  open(() => <FeeHistoryPage />)
  await waitFor(() => expect(payments().length).toBeGreaterThan(0))
  await waitFor(() => expect(months().length).toBeGreaterThan(0))
  return mounted
}

/**
 * The current text is looked for inside the filter bar only, because the cards show the fee type
 * as well. The choice is then awaited, as the menu may open later.
 */
async function pick(current: string, choice: string) {
  fireEvent.click(within(screen.getByTestId('fee-filters')).getByText(current))
  fireEvent.click(await screen.findByRole('menuitem', { name: choice }))
}

describe('FeeHistoryPage', () => {
  it('loads both lists for this year and the property fee, each card in the chosen type', async () => {
    const { post } = await openHistory()
    // Other posts are filtered out; what remains fixes both the number of loads and their order,
    // payments first.
    expect(
      postedPaths(post).filter((p) => p === FEE_PAY_LIST_PATH || p === FEE_BILL_MONTH_LIST_PATH),
    ).toEqual([FEE_PAY_LIST_PATH, FEE_BILL_MONTH_LIST_PATH])
    expect(bodies(post, FEE_PAY_LIST_PATH)[0]).toEqual({ comId: '101', userId: '10001', year, type: 1 })
    expect(payments()[0]).toHaveTextContent('物业费')
    expect(payments()[0]).toHaveTextContent(/\d{4}-\d{2}-\d{2}/)
    // The unpaid months of the year are marked; paid ones are not.
    const texts = months().map((m) => m.textContent ?? '')
    // An unpaid month also shows 0.00, so both texts are looked for on the same card.
    expect(texts.some((t) => t.includes('未缴清') && t.includes('0.00'))).toBe(true)
    expect(texts.some((t) => !t.includes('未缴清'))).toBe(true)
  })

  it('a filter reloads the shown tab only; the other tab follows when it is shown', async () => {
    const { post } = await openHistory()
    fireEvent.click(screen.getByText('按账单月份'))
    // The second request comes from turning to the tab; the first was sent on opening.
    await waitFor(() => expect(bodies(post, FEE_BILL_MONTH_LIST_PATH)).toHaveLength(2))
    await pick('物业费', '车位费')
    await waitFor(() => expect(bodies(post, FEE_BILL_MONTH_LIST_PATH).at(-1)).toMatchObject({ type: 2 }))
    // The hidden payments have not been asked for again, although their filter has changed as
    // well; that happens below, when their tab is shown.
    expect(bodies(post, FEE_PAY_LIST_PATH)).toHaveLength(1)
    await waitFor(() => expect(months()[0]).toHaveTextContent('车位费'))
    fireEvent.click(screen.getByText('按缴费时间'))
    await waitFor(() => expect(bodies(post, FEE_PAY_LIST_PATH).at(-1)).toMatchObject({ type: 2 }))
  })

  it('cards shown while another fee type loads keep the name and logo of the type they are', async () => {
    await openHistory()
    // The delay of two seconds keeps the old cards on screen long enough to look at them after the
    // filter has changed.
    const token = await failOwn(FEE_PAY_LIST_PATH, { delayMs: 2000, times: 1 }, { fresh: true })
    await pick('物业费', '车位费')
    // Makes sure the parking request is really under way; before that, unchanged cards would prove
    // nothing.
    await reachedServer(FEE_PAY_LIST_PATH, token)
    // The property payments are still on screen until the parking ones come: they must not read as parking.
    expect(payments().length).toBeGreaterThan(0)
    for (const card of payments()) expect(card).toHaveTextContent('物业费')
    expect(payments()[0].querySelector('img')).toHaveAttribute('src', asset(FEE_TYPES[0].logo))
    // The reply is held back for 2000 ms, longer than waitFor waits by default, hence the longer
    // limit.
    await waitFor(() => expect(payments()[0]).toHaveTextContent('车位费'), { timeout: 5000 })
    expect(payments()[0].querySelector('img')).toHaveAttribute('src', asset(FEE_TYPES[1].logo))
  })

  it('a tap on a tab loads its list once, not again once the tab has slid into place', async () => {
    const { post } = await openHistory()
    // Only the animation clock is faked, so the slide moves when the test says so, while
    // setTimeout and promises go on as usual.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
    try {
      fireEvent.click(screen.getByText('按账单月份'))
      // Checked right after the tap, without waiting: the load must start with the tap and not
      // with the end of the slide.
      expect(bodies(post, FEE_BILL_MONTH_LIST_PATH)).toHaveLength(2)
      act(() => {
        // Lets the slide run to its end inside act, so that a second load started on arrival would
        // be seen in the count below.
        vi.advanceTimersByTime(1000)
      })
      expect(screen.getAllByRole('tab')[1]).toHaveAttribute('aria-selected', 'true')
      expect(bodies(post, FEE_BILL_MONTH_LIST_PATH)).toHaveLength(2)
    } finally {
      // Runs after a failed expectation too; faked animation frames left in place would disturb
      // the tests that follow.
      vi.useRealTimers()
    }
  })

  it('a sideways swipe over the list turns to the bill months and reloads them', async () => {
    const { post } = await openHistory()
    const pane = screen.getByTestId('history-payments')
    // The finger goes 150 to the left and only 10 down, so the movement is clearly sideways and
    // not a scroll of the list.
    fireEvent.touchStart(pane, { touches: [{ clientX: 300, clientY: 400 }] })
    fireEvent.touchEnd(pane, { changedTouches: [{ clientX: 150, clientY: 410 }] })
    await waitFor(() => expect(screen.getAllByRole('tab')[1]).toHaveAttribute('aria-selected', 'true'))
    await waitFor(() => expect(bodies(post, FEE_BILL_MONTH_LIST_PATH)).toHaveLength(2))
    expect(screen.getByTestId('history-months')).toBeVisible()
  })

  it.each(FAILURES)('a failed reload ($name) of the same year and type keeps the cards', async (failure) => {
    const { toasts } = await openHistory()
    const shown = payments().length
    await failPath(FEE_PAY_LIST_PATH, failure.scenario)
    // Picking the year already chosen still sends a request, which gives a reload without any
    // change of filter.
    await pick(`${year}年`, `${year}年`)
    await expectFailureHandled(failure, toasts, () => expect(payments()).toHaveLength(shown))
  })

  it('a reply whose payment has its amount as a number changes nothing (it would show as paid 0.00) and tells of a server fault', async () => {
    const { post, toasts } = await openHistory()
    // The texts are compared, not just the number of cards: a list replaced by equally many wrong
    // cards would be noticed.
    const before = payments().map((card) => card.textContent)
    expect(before.length).toBeGreaterThan(0)
    // Everything but the amount is well formed; it is a number where the list expects a text, and
    // that alone must make the reply unreadable.
    const bad = { amount: 1234.5, orderNo: 'A1', payTime: `${year}-05-01 10:00:00`, type: '1' }
    await failPath(FEE_PAY_LIST_PATH, { code: 200, data: { historyPayList: [bad] }, times: 1 })
    await pick(`${year}年`, `${year}年`)
    await waitFor(() => expect(bodies(post, FEE_PAY_LIST_PATH)).toHaveLength(2))
    // Once that reply has landed, the cards are the ones shown before it.
    await act(async () => {
      // The request having been sent does not mean the reply was handled. Awaiting the last post
      // inside act lets the page finish with it; without this the unchanged cards could simply be
      // early.
      await post.mock.results.at(-1)?.value
    })
    expect(payments().map((card) => card.textContent)).toEqual(before)
    expect(toasts.long).toHaveBeenCalledWith(SERVER_ERROR_TOAST)
  })

  it('a bill month whose paid amount is neither a number nor a text is not shown as paid 0.00', async () => {
    const { post, toasts } = await mountHouse()
    // openHistory cannot be used here, as it waits for a bill month to appear and this test
    // expects none.
    await loginAs(DEMO)
    const bad = { amount: '360.10', payAmt: true, state: '1', type: '1', yearMonth: `${year}年05月` }
    await failPath(FEE_BILL_MONTH_LIST_PATH, { code: 200, data: { billMonthList: [bad] }, times: 1 })
    open(() => <FeeHistoryPage />)
    await waitFor(() => expect(bodies(post, FEE_BILL_MONTH_LIST_PATH)).toHaveLength(1))
    // Two lists are requested on opening, so the position of the months request is looked up and
    // its own promise awaited.
    const call = post.mock.calls.findIndex((c) => c[0] === FEE_BILL_MONTH_LIST_PATH)
    await act(async () => {
      await post.mock.results[call]?.value
    })
    expect(months()).toHaveLength(0)
    expect(within(screen.getByTestId('history-months')).getByText(NO_HISTORY_TEXT)).toBeInTheDocument()
    // The empty view alone would say there is no bill that year: the server sent one that cannot be read.
    expect(toasts.long).toHaveBeenCalledWith(SERVER_ERROR_TOAST)
  })

  it("a failed load for another year shows that year empty, never the other year's cards", async () => {
    await openHistory()
    await failPath(FEE_PAY_LIST_PATH, { code: 500, message: '系统维护中' })
    // Only the year changes. The cards on screen belong to the old year, so after the failure they
    // have to go, unlike in a failed reload of the same year and type.
    await pick(`${year}年`, `${Number(year) + 1}年`)
    await waitFor(() => expect(payments()).toHaveLength(0))
    // The pane must show its empty view, so that the missing cards do not leave a blank area.
    expect(within(screen.getByTestId('history-payments')).getByText(NO_HISTORY_TEXT)).toBeInTheDocument()
  })
})

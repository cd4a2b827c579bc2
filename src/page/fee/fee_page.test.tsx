/*
 * Drives the fee page through its real navigator against scripted replies and checks what the
 * resident sees, what is posted and which toasts appear. Most tests start from openBills, which
 * logs in, opens the page and waits for four months, so that a later failure or reload meets a
 * page that already holds bills. Tests about a bad first reply arrange the reply with failPath
 * before they open the page. Routes and the refresh flag are global, so everything is unmounted
 * after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { LIST_FAILED_TEXT } from '../../widgets/warn_empty_widget'
import { afterEach, describe, expect, it } from 'vitest'
import { Global } from '../../common/global'
import { Navigator } from '../../navigator'
import {
  FEE_HOUSE_UNPAID_PATH,
  FEE_PARK_UNPAID_PATH,
  FEE_PRE_ORDER_PATH,
  HOUSE_LIST_PATH,
} from '../../network/api_paths'
import { SERVER_ERROR_TOAST } from '../../network/envelope'
import { postedData, postedPaths, unmountAll } from '../user/account_test_support'
import {
  DEMO,
  FAILURES,
  expectFailureHandled,
  failPath,
  loginAs,
  mountHouse,
  open,
} from '../house/house_test_support'
import { FeePage, NOTHING_CHOSEN_TOAST } from './fee_page'

afterEach(() => unmountAll())

/**
 * Both tabs stay mounted and the inactive one is only hidden, so queries by test id must be
 * narrowed to one tab or they would also find the parking months.
 */
const houseTab = () => within(screen.getByTestId('fee-tab-house'))
/**
 * The queryAll form gives an empty list instead of throwing, which lets the same helper prove that
 * no month is shown.
 */
const months = () => houseTab().queryAllByTestId('fee-month')
const total = () => screen.getByTestId('fee-total').textContent
/**
 * Counts the requests for house bills, which is how the tests tell a reload from a mere redraw.
 */
const billCalls = (post: { mock: { calls: unknown[][] } }) =>
  postedPaths(post).filter((p) => p === FEE_HOUSE_UNPAID_PATH).length

async function openBills() {
  const mounted = await mountHouse()
  await loginAs(DEMO)
  open(() => <FeePage />)
  // The bills arrive only after the house list has, so waiting for the months covers both
  // requests.
  await waitFor(() => expect(months()).toHaveLength(4))
  return mounted
}

/** The page below hears of a confirmed payment when the page above closes. */
function backFromPayment() {
  open(() => <div>上层页面</div>)
  // The flag has to be set before the pop, because the fee page reads it and clears it the moment
  // it is uncovered.
  Global.needRefreshFeePage = true
  act(() => Navigator.pop())
}

describe('FeePage', () => {
  it('preselects the owned house; clearing a month drops it from the exact total sent to the pay page', async () => {
    const { post } = await openBills()
    expect(screen.getByTestId('fee-house')).toHaveTextContent('3幢1单元1201')
    expect(postedData(post, FEE_HOUSE_UNPAID_PATH)).toEqual({
      userId: '10001',
      comId: '101',
      houseId: expect.any(String),
    })
    // Four months of 360.10 each, all chosen at first: 4 × 360.10 = 1440.40.
    expect(total()).toBe('合计: ¥1,440.40')
    // Months mode: the items have no boxes of their own.
    const first = within(months()[0])
    expect(first.getAllByRole('checkbox')).toHaveLength(1)
    fireEvent.click(first.getByRole('checkbox'))
    // One month less: 1440.40 − 360.10 = 1080.30. Binary fractions could drift here, so the exact
    // text matters.
    expect(total()).toBe('合计: ¥1,080.30')
    fireEvent.click(screen.getByRole('button', { name: '去缴费' }))
    await waitFor(() => expect(postedPaths(post)).toContain(FEE_PRE_ORDER_PATH))
    const sent = postedData(post, FEE_PRE_ORDER_PATH)
    // The amount travels without the grouping comma shown on screen. The first tab gives expense
    // type "1", and pksList is filled for parking only.
    expect(sent).toMatchObject({ amount: '1080.30', expenseType: '1', pksList: [] })
    // The ids of all items in the three months still chosen, flattened into one list.
    expect(sent?.payIdList).toHaveLength(9)
    expect(await screen.findByTestId('order-amount')).toHaveTextContent('1080.30')
  })

  /** Picks the rented house (5幢2单元602) in the house picker. */
  async function pickRentedHouse() {
    fireEvent.click(screen.getByTestId('fee-house'))
    const rows = await screen.findAllByTestId('house-row')
    act(() => fireEvent.click(rows[1]))
    // The fee page below has an app bar action as well, so the last one found is the picker's.
    act(() => fireEvent.click(screen.getAllByTestId('appbar-action').at(-1) as HTMLElement))
    await waitFor(() => expect(screen.getByTestId('fee-house')).toHaveTextContent('5幢2单元602'))
  }

  it('a sideways swipe over the bills turns the tab, and the total follows it', async () => {
    await openBills()
    const tab = (i: number) => screen.getAllByRole('tab')[i]
    const swipe = (from: number, to: number) => {
      // A swipe to the left (from 300 to 150) starts on the house tab and one to the right on the
      // parking tab, as a touch can only begin on the pane that is visible.
      const pane = screen.getByTestId(from > to ? 'fee-tab-house' : 'fee-tab-park')
      fireEvent.touchStart(pane, { touches: [{ clientX: from, clientY: 400 }] })
      fireEvent.touchEnd(pane, { changedTouches: [{ clientX: to, clientY: 405 }] })
    }
    swipe(300, 150)
    await waitFor(() => expect(tab(1)).toHaveAttribute('aria-selected', 'true'))
    await waitFor(() => expect(total()).toBe('合计: ¥541.00'))
    swipe(100, 260)
    await waitFor(() => expect(tab(0)).toHaveAttribute('aria-selected', 'true'))
    // Checked without a wait: the house record was kept while its tab was hidden, so its total is
    // back as soon as the tab is.
    expect(total()).toBe('合计: ¥1,440.40')
  })

  it('a house picked in the picker becomes current and only its bills load', async () => {
    const { post } = await openBills()
    await pickRentedHouse()
    // The rented house is paid item by item: its items have boxes of their own.
    await waitFor(() => expect(months()).toHaveLength(4))
    fireEvent.click(within(months()[0]).getByRole('button', { expanded: false }))
    expect(within(months()[0]).getAllByRole('checkbox')).toHaveLength(3)
    // One request for the preselected house and one for the picked one. A third would mean that
    // closing the picker was taken for a return from payment.
    expect(billCalls(post)).toBe(2)
    // Parking bills don't depend on the house, so a new house must not load them again.
    expect(postedPaths(post).filter((p) => p === FEE_PARK_UNPAID_PATH)).toHaveLength(1)
  })

  it('with nothing chosen says so and opens nothing', async () => {
    const { toasts } = await openBills()
    // Everything is chosen at first, so one tap on the "全选" box clears it all.
    fireEvent.click(within(screen.getByTestId('fee-bottom')).getByRole('checkbox'))
    expect(total()).toBe('合计: ¥0.00')
    fireEvent.click(screen.getByRole('button', { name: '去缴费' }))
    expect(toasts.short).toHaveBeenCalledWith(NOTHING_CHOSEN_TOAST)
    // The root route and the fee page: no pay page was pushed.
    expect(Navigator.routes).toHaveLength(2)
  })

  it('reloads the shown tab after a confirmed payment, and not after another page', async () => {
    const { post } = await openBills()
    open(() => <div>上层页面</div>)
    // This return comes without the flag and must not load anything. Had it done so, the count
    // below would go past 2.
    act(() => Navigator.pop())
    backFromPayment()
    await waitFor(() => expect(billCalls(post)).toBe(2))
    expect(Global.needRefreshFeePage).toBe(false)
  })

  it.each(FAILURES)('a failed reload ($name) keeps the months shown', async (failure) => {
    const { toasts } = await openBills()
    // Set after the first load has succeeded, so that only the reload fails and there are months
    // to keep.
    await failPath(FEE_HOUSE_UNPAID_PATH, failure.scenario)
    backFromPayment()
    await expectFailureHandled(failure, toasts, () => expect(months()).toHaveLength(4))
  })

  it('a reload whose month has its amount as a number keeps the months shown (it would read ¥0.00) and tells of a server fault', async () => {
    const { post, toasts } = await openBills()
    const before = months().map((m) => m.textContent)
    // The amounts are JSON numbers where texts are expected, while the rest of the reply looks
    // usable.
    const bad = { totalAmount: 99.5, unPayMonthList: [{ month: '2026-01', amount: 99.5, unPayList: [] }] }
    await failPath(FEE_HOUSE_UNPAID_PATH, { code: 200, data: bad, times: 1 })
    const sent = billCalls(post)
    backFromPayment()
    await waitFor(() => expect(billCalls(post)).toBe(sent + 1))
    // The months look the same before and after the reply, so the test must wait for the reply
    // itself. Otherwise the check below could pass before the page had handled it.
    await act(async () => {
      await post.mock.results.at(-1)?.value
    })
    expect(months().map((m) => m.textContent)).toEqual(before)
    // Without a word the months just paid would stand as still owed.
    expect(toasts.long).toHaveBeenCalledWith(SERVER_ERROR_TOAST)
  })

  // A month that is valid in itself; each case adds or replaces only the field it is about.
  const month = (fields: Record<string, unknown>) => ({
    month: '2026年09月',
    totalAmount: '360.10',
    ...fields,
  })
  // Each case breaks the reply at a deeper level: the list, a month in it, a month's items, one
  // item's ids.
  it.each([
    ['a month list that is no list', { month: '2026年09月', totalAmount: '360.10' }],
    ['a month that is no object', ['2026年09月']],
    ['an item list that is no list', [month({ unPayList: '物业服务费' })]],
    [
      'a bill id that is no text',
      [month({ unPayList: [{ amount: '360.10', ids: [7], itemName: '物业服务费' }] })],
    ],
  ])('a first reply with %s is not taken: a retry, never "all paid"', async (_name, unPayMonthList) => {
    await mountHouse()
    await loginAs(DEMO)
    const data = { allowPartPay: '2', totalAmount: '360.10', unPayMonthList }
    await failPath(FEE_HOUSE_UNPAID_PATH, { code: 200, data, times: 1 })
    open(() => <FeePage />)
    // The retry button is the sign that the reply was refused as a whole, not read as an empty
    // list.
    await houseTab().findByRole('button', { name: LIST_FAILED_TEXT })
    expect(screen.queryByText('恭喜，当前房屋的物业管理费已缴清啦~')).toBeNull()
    expect(months()).toHaveLength(0)
  })

  // "1e3" is 1000, so 1000 + 0.10 must give 1000.10 in the total and in the posted amount alike.
  it('an item amount in exponent form counts in the total as much as its row shows, and is paid', async () => {
    const { post } = await mountHouse()
    await loginAs(DEMO)
    const unPayList = [
      { amount: '1e3', ids: ['B1'], itemName: '物业服务费' },
      { amount: '0.10', ids: ['B2'], itemName: '公共能耗费' },
    ]
    const data = { allowPartPay: '2', totalAmount: '1000.10', unPayMonthList: [month({ unPayList })] }
    await failPath(FEE_HOUSE_UNPAID_PATH, { code: 200, data, times: 1 })
    open(() => <FeePage />)
    await waitFor(() => expect(months()).toHaveLength(1))
    fireEvent.click(within(months()[0]).getByRole('button', { expanded: false }))
    const items = await houseTab().findAllByTestId('fee-item')
    expect(items[0]).toHaveTextContent('1,000.00')
    expect(total()).toBe('合计: ¥1,000.10')
    fireEvent.click(screen.getByRole('button', { name: '去缴费' }))
    await waitFor(() => expect(postedPaths(post)).toContain(FEE_PRE_ORDER_PATH))
    expect(postedData(post, FEE_PRE_ORDER_PATH)).toMatchObject({ amount: '1000.10' })
  })

  it('a house total that is no number shows as ¥0.00 in the amount header', async () => {
    await mountHouse()
    await loginAs(DEMO)
    // The header shows the server's totalAmount and not a sum of the items, so this one field is
    // enough to reach it.
    const data = { totalAmount: 'abc', unPayMonthList: [month({ unPayList: [] })] }
    await failPath(FEE_HOUSE_UNPAID_PATH, { code: 200, data, times: 1 })
    open(() => <FeePage />)
    await waitFor(() => expect(months()).toHaveLength(1))
    expect(houseTab().getByTestId('split-money')).toHaveTextContent(/^¥0\.00$/)
  })

  // Empty text and null must both end as 0: a fallback for null alone would show a bare "m²" for
  // the empty text.
  it.each([
    ['an empty area', '', '0m²'],
    ['no area', null, '0m²'],
    ['an area', '96.3', '96.3m²'],
  ])('a house with %s: "房屋面积" shows its area, or 0 without one', async (_, buildArea, shown) => {
    await mountHouse()
    await loginAs(DEMO)
    const house = { houseId: 101031121, comName: '澜栖·西溪花园', code: '1201', type: '1', buildArea }
    await failPath(HOUSE_LIST_PATH, { code: 200, data: { houses: [house] }, times: 1 })
    open(() => <FeePage />)
    await waitFor(() => expect(months()).toHaveLength(4))
    expect(screen.getByText('房屋面积').nextSibling).toHaveTextContent(new RegExp(`^${shown}$`))
  })

  it('a failed first load offers a retry instead of claiming all is paid', async () => {
    await mountHouse()
    await loginAs(DEMO)
    // The reply is no JSON and fails once.
    await failPath(FEE_HOUSE_UNPAID_PATH, { body: 'html', times: 1 })
    open(() => <FeePage />)
    fireEvent.click(await screen.findByRole('button', { name: LIST_FAILED_TEXT }))
    expect(screen.queryByText('恭喜，当前房屋的物业管理费已缴清啦~')).toBeNull()
  })

  it('a house picked after the house list failed shows its bills, not the failure view', async () => {
    await mountHouse()
    await loginAs(DEMO)
    // Fails only once, so the picker opened next can still show its rows.
    await failPath(HOUSE_LIST_PATH, { body: 'html', times: 1 })
    open(() => <FeePage />)
    await screen.findByRole('button', { name: LIST_FAILED_TEXT })
    await pickRentedHouse()
    await waitFor(() => expect(months()).toHaveLength(4))
    // The list's failure view gives way as soon as a house is known, however the house was found.
    expect(houseTab().queryByRole('button', { name: LIST_FAILED_TEXT })).toBeNull()
  })

  it('leaving during a slow reply shows nothing late', async () => {
    const { toasts, post } = await mountHouse()
    await loginAs(DEMO)
    // The delay leaves time to close the page while its request is still under way.
    await failPath(FEE_HOUSE_UNPAID_PATH, { delayMs: 300 })
    open(() => <FeePage />)
    await waitFor(() => expect(billCalls(post)).toBe(1))
    await act(() => Navigator.maybePop())
    await waitFor(() => expect(post.mock.results.at(-1)?.value).toBeInstanceOf(Promise))
    // Waits until the late reply is really there; without this the check for toasts would prove
    // nothing.
    await post.mock.results.at(-1)?.value
    expect(toasts.long).not.toHaveBeenCalled()
    expect(Navigator.routes).toHaveLength(1)
  })
})

/*
 * Checks the two fee detail pages, one for a payment order and one for a bill month, in what they
 * ask the server, what they show and how they take a bad reply. Both pages send their request on
 * opening, so a scenario is always set before the page is opened. The shared payment record is a
 * good reply, and the wrong-type cases are made by spoiling one part of it or of a small month
 * record.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { FeePayMonthHistoryModel } from '../../models/fee_history_models'
import { Navigator } from '../../navigator'
import { FEE_BILL_MONTH_DETAIL_PATH, FEE_PAY_DETAIL_PATH, FEE_STD_URL_PATH } from '../../network/api_paths'
import { SERVER_ERROR_TOAST } from '../../network/envelope'
import { postedData, unmountAll } from '../user/account_test_support'
import {
  DEMO,
  FAILURES,
  expectFailureHandled,
  failPath,
  loginAs,
  mountHouse,
  open,
} from '../house/house_test_support'
import { FeeMonthDetailPage } from './fee_month_detail'
import { FeeOrderDetailPage, NO_DETAIL_TEXT } from './fee_order_detail'

afterEach(() => unmountAll())

/**
 * Wraps data as a successful reply, so that in the wrong-type cases nothing but the data itself
 * can be the cause of the failure.
 */
const good = (data: unknown) => ({ code: 200, message: '成功', data })

/**
 * Covers several edges at once: a discount and a zero discount, a month without an item list, an
 * empty payTime, and an amount that needs a thousands separator and a second decimal.
 */
const payment = {
  billMonthList: [
    {
      month: '2026年11月',
      totalAmount: '150.00',
      belongName: '地下车库B1-023',
      billDetailList: [
        { itemName: '车位管理费', amount: '150.00', preferentialPrice: '5' },
        { itemName: '电费', amount: '0.10', preferentialPrice: '0' },
      ],
    },
    { month: '2026年12月', totalAmount: '150.00', belongName: '地下车库B1-023' },
  ],
  houseFullName: '地下车库B1-023',
  orderNo: 'FO9',
  payTime: '',
  totalAmount: '1234.5',
}

async function start() {
  const mounted = await mountHouse()
  await loginAs(DEMO)
  return mounted
}

describe('FeeOrderDetailPage', () => {
  it('opened from the result page asks without a bill code and shows a parking payment', async () => {
    const { post } = await start()
    await failPath(FEE_PAY_DETAIL_PATH, good(payment))
    open(() => <FeeOrderDetailPage orderNo="FO9" expenseType="2" />)
    expect(await screen.findByText('1,234.50')).toBeInTheDocument()
    // The missing code is sent as an explicit null; toEqual would overlook a key that is
    // undefined, but not a null that is absent.
    expect(postedData(post, FEE_PAY_DETAIL_PATH)).toEqual({ billCode: null, orderNo: 'FO9' })
    expect(screen.getByText('车位号')).toBeInTheDocument()
    // payTime is an empty text, and a line with an empty value is left out together with its
    // label.
    expect(screen.queryByText('支付时间')).toBeNull()
    expect(screen.getByText('2026年11月 (地下车库B1-023)')).toBeInTheDocument()
    expect(screen.getAllByTestId('bill-month')).toHaveLength(2)
    // Both rows belong to the first month, as the second one has no item list and adds none.
    const rows = screen.getAllByTestId('bill-row')
    // A discount of "5" is shown with a minus sign and two decimals, while the "0" of the next row
    // counts as no discount, so that row has no minus at all.
    expect(rows[0]).toHaveTextContent('-5.00')
    expect(rows[1]).not.toHaveTextContent('-')
  })

  it.each(FAILURES)('a failed detail ($name) says so and shows the empty view', async (failure) => {
    const { toasts } = await start()
    await failPath(FEE_PAY_DETAIL_PATH, failure.scenario)
    open(() => <FeeOrderDetailPage billCode="BC1" orderNo="FO1" expenseType="1" />)
    // There are no earlier contents to keep on a page that has just been opened, so the last
    // argument checks nothing.
    await expectFailureHandled(failure, toasts, () => undefined)
    if (!failure.expired) expect(await screen.findByText(NO_DETAIL_TEXT)).toBeInTheDocument()
  })
})

describe('a detail of the wrong JSON type', () => {
  const month = payment.billMonthList[0]
  // Only gives the month page something to ask for; the spoiled part is in the reply.
  const monthModel = FeePayMonthHistoryModel.fromJson({ busiId: '1', startDate: '2026-11-01', type: '1' })
  const row = { itemName: '车位管理费', amount: '150.00' }
  it.each([
    ['a month list that is no list', FEE_PAY_DETAIL_PATH, { ...payment, billMonthList: { ...month } }],
    ['a month that is no object', FEE_PAY_DETAIL_PATH, { ...payment, billMonthList: ['2026年11月'] }],
    [
      'an item list that is no list',
      FEE_PAY_DETAIL_PATH,
      { ...payment, billMonthList: [{ ...month, billDetailList: '车位管理费' }] },
    ],
    [
      'a row list that is no list',
      FEE_BILL_MONTH_DETAIL_PATH,
      { busiName: '3幢1单元1201', payBillRowList: row },
    ],
    [
      'a discount that is no number',
      FEE_BILL_MONTH_DETAIL_PATH,
      { busiName: '3幢1单元1201', payBillRowList: [{ ...row, preferentialPrice: true }] },
    ],
  ])(
    'with %s tells of a server fault and shows it has none, never a payment without its bills',
    async (_name, path, data) => {
      const { toasts } = await start()
      // The scenario answers one request, which is enough for a page that asks once on opening.
      await failPath(path, { ...good(data), times: 1 })
      open(() =>
        path === FEE_PAY_DETAIL_PATH ? (
          <FeeOrderDetailPage orderNo="FO9" expenseType="2" />
        ) : (
          <FeeMonthDetailPage model={monthModel} />
        ),
      )
      expect(await screen.findByText(NO_DETAIL_TEXT)).toBeInTheDocument()
      // "Nothing found" alone would say there is no such payment: the server sent one that cannot be read.
      expect(toasts.long).toHaveBeenCalledWith(SERVER_ERROR_TOAST)
      // For the month page this holds in any case; it matters for the payment, where a bill card
      // could otherwise be drawn from the readable parts.
      expect(screen.queryByTestId('bill-month')).toBeNull()
    },
  )
})

describe('FeeMonthDetailPage', () => {
  // Last month of the demo resident's house (3幢1单元1201), unpaid.
  const now = new Date()
  // Month -1 rolls over to December of the year before, so January works too. Day 1 exists in
  // every month; keeping today's day could spill over, as the 31st would in a month of 30 days.
  const last = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  // getMonth counts from 0, so 1 is added and the result padded: in March 2026 this gives 2026-02,
  // in January 2026 it gives 2025-12.
  const month = `${last.getFullYear()}-${String(last.getMonth() + 1).padStart(2, '0')}`
  // The 28th exists in every month, so endDate is valid whichever month was computed. The fixed
  // yearMonth is not among the keys sent.
  const model = FeePayMonthHistoryModel.fromJson({
    amount: '360.10',
    busiId: '101031121',
    startDate: `${month}-01`,
    endDate: `${month}-28`,
    state: '0',
    type: '1',
    yearMonth: '2026年11月',
  })

  it("sends the month's keys and shows its rows; the fee standard opens only once its address came", async () => {
    const { post } = await start()
    // The delay leaves time to tap the icon while its address is still missing; the bill rows are
    // not held up by it.
    await failPath(FEE_STD_URL_PATH, {
      ...good({ result: 'http://localhost/h5/fee/standard.html' }),
      delayMs: 300,
    })
    open(() => <FeeMonthDetailPage model={model} />)
    expect(await screen.findByText('3幢1单元1201')).toBeInTheDocument()
    // An exact comparison: amount, state and yearMonth of the model must stay out of the request.
    expect(postedData(post, FEE_BILL_MONTH_DETAIL_PATH)).toEqual({
      busiId: '101031121',
      startDate: `${month}-01`,
      endDate: `${month}-28`,
      type: '1',
    })
    expect(screen.getByText('未缴清')).toBeInTheDocument()
    expect(screen.getByText('房屋号')).toBeInTheDocument()
    // textContent runs name and amount together, so a discount would show up between them. The
    // three amounts add up to the model's 360.10.
    expect(screen.getAllByTestId('bill-row').map((r) => r.textContent)).toEqual([
      '物业服务费359.80',
      '公共能耗费0.10',
      '垃圾清运费0.20',
    ])
    const icon = screen.getByRole('button', { name: '收费标准' })
    fireEvent.click(icon)
    // Still the start page and the detail: the tap had no address to open. The icon reports this
    // through aria-disabled, not the disabled attribute, so it can still be clicked.
    expect(Navigator.routes).toHaveLength(2)
    // The same element is watched until the address has come; only then can the second tap add a
    // third route.
    await waitFor(() => expect(icon).toHaveAttribute('aria-disabled', 'false'))
    fireEvent.click(icon)
    await waitFor(() => expect(Navigator.routes).toHaveLength(3))
  })
})

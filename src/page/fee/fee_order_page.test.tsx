/*
 * Drives the payment page from the pre-order sent on opening, through the choice of pay type and
 * the signing of the order, to the wallet launch and its answer. A fake WeChat port records what
 * the page hands over, and failOwn replaces server replies for single paths. Each test gets a new
 * fake, while ports, lifecycle state and StrictMode are global and are reset afterwards. Replaced
 * replies must be in place before the action that sends the request. The closing table runs the
 * shared failure rows against both the pre-order and the signing.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppLifecycleState, Global } from '../../common/global'
import {
  FEE_ORDER_CANCEL_PATH,
  FEE_ORDER_PATH,
  FEE_ORDER_STATUS_PATH,
  FEE_PRE_ORDER_PATH,
} from '../../network/api_paths'
import { AlipayQrPlugin } from '../../platform/alipay_qr'
import { wechat } from '../../platform/wechat'
import { postedData, postedPaths, unmountAll } from '../user/account_test_support'
import { DEMO, loginAs, mountHouse, open } from '../house/house_test_support'
import {
  clearOwn,
  expectFailureRow,
  FAILURE_ROWS,
  failOwn,
  nextTurn,
  reachedServer,
  REFUSAL_TEXT,
  repliesSettled,
  watchRequests,
} from '../../test/failure_table'
import { Navigator } from '../../navigator'
import { SERVER_ERROR_TOAST } from '../../network/envelope'
import {
  FeeOrderPage,
  PRE_ORDER_FAILED_TEXT,
  WECHAT_LAUNCH_FAILED,
  ALIPAY_LAUNCH_FAILED,
} from './fee_order_page'
import { FakeWeChat, firstMonth, openPay } from './fee_test_support'

let fake: FakeWeChat
beforeEach(() => {
  // A new fake for each test, so payments and launches recorded by an earlier one cannot satisfy a
  // later length check.
  fake = new FakeWeChat()
  wechat.setPort(fake)
  // StrictMode runs mount effects twice in development, so a pre-order sent from an unguarded
  // effect would be posted twice and fail the count in the first test.
  configure({ reactStrictMode: true })
})
// These settings live outside the mounted page and would otherwise leak into the next test; a
// lifecycle state left at paused would distort a later paused and resumed round trip.
afterEach(() => {
  configure({ reactStrictMode: false })
  wechat.setPort(undefined)
  AlipayQrPlugin.setPort(undefined)
  Global.appLifecycleNotifier.value = AppLifecycleState.resumed
  unmountAll()
})

/**
 * Counts posts by exact path, which lets a test prove that a request was not repeated or not sent
 * at all.
 */
const count = (post: { mock: { calls: unknown[][] } }, path: string) =>
  postedPaths(post).filter((p) => p === path).length

describe('FeeOrderPage', () => {
  it('sends one pre-order under StrictMode and shows its amount with the first pay type chosen', async () => {
    const { post, args } = await openPay()
    expect(count(post, FEE_PRE_ORDER_PATH)).toBe(1)
    expect(postedData(post, FEE_PRE_ORDER_PATH)).toMatchObject({
      appId: 'ruvo',
      amount: args.amount,
      expenseType: '1',
    })
    expect(screen.getByTestId('order-amount')).toHaveTextContent(args.amount)
    const [alipayRow, wechatRow] = screen.getAllByRole('radio')
    expect(alipayRow).toHaveAttribute('aria-checked', 'true')
    expect(wechatRow).toHaveAttribute('aria-checked', 'false')
    // Tapping the row that is already chosen must leave it chosen: the rows act as radios, not as
    // toggles.
    fireEvent.click(alipayRow)
    expect(alipayRow).toHaveAttribute('aria-checked', 'true')
  })

  it('hands one WeChat payment over for repeated taps and takes only its pay answer', async () => {
    const { post } = await openPay()
    fireEvent.click(screen.getByRole('radio', { name: /微信支付/ }))
    const confirm = screen.getByRole('button', { name: '确认支付' })
    fireEvent.click(confirm)
    // Waits until the payment is with the fake, so the next tap falls while that payment is still
    // unanswered.
    await waitFor(() => expect(fake.payments).toHaveLength(1))
    fireEvent.click(confirm)
    // Still one order post after two taps: the second tap neither signs again nor hands over
    // another payment.
    expect(count(post, FEE_ORDER_PATH)).toBe(1)
    expect(Global.needRefreshFeePage).toBe(true)
    // The port receives a number although the signing reply must carry the time stamp as text; a
    // later test shows a numeric one being refused.
    expect(typeof fake.payments[0].timeStamp).toBe('number')
    // Other WeChat answers arrive through the same emitter, so the page has to tell them apart by
    // type; a successful share must not pass for a payment.
    act(() => wechat.responses.emit({ type: 'share', errCode: 0 }))
    expect(screen.getByRole('heading', { name: '支付' })).toBeInTheDocument()
    // A pay answer with a nonzero code brings the failure text and one cancel post, and no status
    // query follows.
    act(() => wechat.responses.emit({ type: 'pay', errCode: -2 }))
    expect(await screen.findByText('支付失败，请重新支付')).toBeInTheDocument()
    await waitFor(() => expect(count(post, FEE_ORDER_CANCEL_PATH)).toBe(1))
    expect(postedData(post, FEE_ORDER_CANCEL_PATH)).toMatchObject({ channel: '02' })
    expect(count(post, FEE_ORDER_STATUS_PATH)).toBe(0)
  })

  it('a WeChat launch that fails says so and unlocks the page', async () => {
    const { toasts } = await openPay()
    // Set before the tap, so the signing still succeeds and it is the launch itself that fails.
    fake.takes = false
    const wechatRow = screen.getByRole('radio', { name: /微信支付/ })
    fireEvent.click(wechatRow)
    fireEvent.click(screen.getByRole('button', { name: '确认支付' }))
    await waitFor(() => expect(toasts.long).toHaveBeenCalledWith(WECHAT_LAUNCH_FAILED))
    // The choice is locked while a payment is out; it moves again once the failure is known.
    fireEvent.click(screen.getByRole('radio', { name: /支付宝/ }))
    expect(screen.getByRole('radio', { name: /支付宝/ })).toHaveAttribute('aria-checked', 'true')
    expect(wechatRow).toHaveAttribute('aria-checked', 'false')
  })

  it('the mini program needs no order call; coming back opens the result page', async () => {
    const { post } = await openPay(true)
    fireEvent.click(screen.getByRole('radio', { name: /微信支付/ }))
    fireEvent.click(screen.getByRole('button', { name: '确认支付' }))
    await waitFor(() => expect(fake.launches).toHaveLength(1))
    // The mini program gets the order number from the pre-order in its path, so no signing request
    // is needed first.
    expect(count(post, FEE_ORDER_PATH)).toBe(0)
    expect(fake.launches[0]).toMatchObject({ miniProgramType: 'test' })
    expect(fake.launches[0].path).toMatch(
      /^pages\/payeeOrder\/payeeOrder\?orderNo=FO\d+&payAmount=[\d.]+&payType=02$/,
    )
    // Stands for leaving the app and coming back. The fake emits no pay answer here, so the return
    // alone has to trigger the status query.
    act(() => {
      Global.appLifecycleNotifier.value = AppLifecycleState.paused
      Global.appLifecycleNotifier.value = AppLifecycleState.resumed
    })
    await waitFor(() => expect(count(post, FEE_ORDER_STATUS_PATH)).toBe(1))
    expect(postedData(post, FEE_ORDER_STATUS_PATH)).toMatchObject({ channel: '02' })
  })

  it.each([
    ['an empty amount', ''],
    ['an amount that is no number', 'abc'],
  ])('a pre-order with %s shows and hands on the amount of the chosen bills', async (_, amount) => {
    await mountHouse()
    await loginAs(DEMO)
    const args = await firstMonth(true)
    const data = { orderNo: 'FO1', amount, payTypeList: [{ payType: '02', channel: '03' }] }
    // Has to be set before the page opens, because opening sends the pre-order; it is limited to
    // one reply.
    await failOwn(FEE_PRE_ORDER_PATH, { code: 200, message: '成功', data, times: 1 })
    open(() => <FeeOrderPage {...args} />)
    // The anchors demand the whole text. A plain string would match as a substring, so '5.00'
    // would also be found in '15.00'.
    expect(await screen.findByTestId('order-amount')).toHaveTextContent(new RegExp(`^${args.amount}$`))
    // No row is tapped first: the single pay type offered is already chosen.
    fireEvent.click(screen.getByRole('button', { name: '确认支付' }))
    await waitFor(() => expect(fake.launches).toHaveLength(1))
    // The ampersands on both sides pin the complete value, so neither an empty nor a longer amount
    // passes.
    expect(fake.launches[0].path).toContain(`&payAmount=${args.amount}&`)
  })

  it('an Alipay QR link that cannot be opened clears the wait for the return', async () => {
    AlipayQrPlugin.setPort({ openAlipayQrPay: () => Promise.reject(new Error('no Alipay')) })
    const { post, toasts } = await openPay(true)
    // Alipay is the first row and therefore chosen without a tap.
    fireEvent.click(screen.getByRole('button', { name: '确认支付' }))
    await waitFor(() => expect(toasts.long).toHaveBeenCalledWith(ALIPAY_LAUNCH_FAILED))
    // The same round trip as after a real launch. As the launch failed, the page must no longer be
    // waiting for it: it stays open and asks for no status.
    act(() => {
      Global.appLifecycleNotifier.value = AppLifecycleState.paused
      Global.appLifecycleNotifier.value = AppLifecycleState.resumed
    })
    expect(screen.getByRole('heading', { name: '支付' })).toBeInTheDocument()
    expect(count(post, FEE_ORDER_STATUS_PATH)).toBe(0)
  })

  it.each([
    ['a pay type given as a number', { payTypeList: [{ payType: 2, channel: '02' }] }],
    ['pay types that are no list', { payTypeList: '0101,0202' }],
    ['a pay type that is no object', { payTypeList: ['0202'] }],
  ])('a pre-order with %s offers no payment and tells of a server fault', async (_, fields) => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    const args = await firstMonth(false)
    // The fields of the case are spread last and the amount is valid, so the pay types are the
    // only thing wrong with the reply.
    const data = { orderNo: 'FO1', amount: args.amount, ...fields }
    await failOwn(FEE_PRE_ORDER_PATH, { code: 200, message: '成功', data, times: 1 })
    open(() => <FeeOrderPage {...args} />)
    expect(await screen.findByText(PRE_ORDER_FAILED_TEXT)).toBeInTheDocument()
    expect(toasts.long).toHaveBeenCalledWith(SERVER_ERROR_TOAST)
    // Neither an unusable "其他" row nor "no way of paying" stands for a reply the page could not read.
    expect(screen.queryByRole('radio')).toBeNull()
    expect(screen.queryByRole('button', { name: '确认支付' })).toBeNull()
  })

  it('a signing whose values are not texts hands nothing to WeChat and tells of a server fault', async () => {
    const { post, toasts } = await openPay()
    fireEvent.click(screen.getByRole('radio', { name: /微信支付/ }))
    // A time stamp sent as a number: the page cannot read the signed parameters.
    const signed = { appId: 'wx1', partnerId: 'p1', prepayId: 'wx-prepay', timeStamp: 1766900000 }
    // Set after the page has opened, since this path is posted on confirming. Limited to one use,
    // it leaves the second signing to the usual reply.
    await failOwn(FEE_ORDER_PATH, { code: 200, message: '成功', data: signed, times: 1 })
    const confirm = screen.getByRole('button', { name: '确认支付' })
    fireEvent.click(confirm)
    await waitFor(() => expect(toasts.long).toHaveBeenCalledWith(SERVER_ERROR_TOAST))
    // The fault lies in the reply, so it must not be reported as a failed WeChat launch.
    expect(toasts.long).not.toHaveBeenCalledWith(WECHAT_LAUNCH_FAILED)
    expect(fake.payments).toEqual([])
    // The page is ready again: a tap once the button's repeat guard is over signs anew and pays.
    await waitFor(
      () => {
        // waitFor repeats this callback until it passes, so it keeps tapping while the repeat
        // guard swallows the taps. The longer timeout gives the guard time to run out.
        fireEvent.click(confirm)
        expect(fake.payments).toHaveLength(1)
      },
      { timeout: 4000 },
    )
    // One refused signing and one good one: the taps swallowed in between posted nothing.
    expect(count(post, FEE_ORDER_PATH)).toBe(2)
    await clearOwn(FEE_ORDER_PATH)
  })

  it('a signing answered after the page was left opens no wallet and says nothing', async () => {
    const { toasts } = await openPay()
    fireEvent.click(screen.getByRole('radio', { name: /微信支付/ }))
    // Watching starts before the tap, so the signing request is among those that repliesSettled
    // waits for later.
    const sent = watchRequests()
    // The delay keeps the signing unanswered long enough for the page to be left in between.
    const token = await failOwn(FEE_ORDER_PATH, { delayMs: 300 }, { fresh: true })
    fireEvent.click(screen.getByRole('button', { name: '确认支付' }))
    // Without this wait the page could be gone before the request was sent, and the test would no
    // longer cover a late reply.
    await reachedServer(FEE_ORDER_PATH, token)
    // With void the callback returns undefined; a returned promise would turn act into an
    // asynchronous call that has to be awaited.
    act(() => void Navigator.maybePop())
    await waitFor(() => expect(screen.queryByRole('heading', { name: '支付' })).toBeNull())
    await repliesSettled(sent, FEE_ORDER_PATH)
    // Gives code waiting on the reply a further turn to run, so the empty results below are not
    // merely checked too early.
    await nextTurn()
    expect(fake.payments).toEqual([])
    // A single route is left, so the late reply has not pushed a page either.
    expect(Navigator.routes).toHaveLength(1)
    expect([...toasts.short.mock.calls, ...toasts.long.mock.calls]).toEqual([])
    await clearOwn(FEE_ORDER_PATH)
  })

  // The page's two requests: the pre-order its opening sends, and the signing of the order that "确认支付"
  // sends before the wallet opens (WeChat here, whose payments the fake SDK records).
  const requests = [
    {
      request: 'the pre-order',
      path: FEE_PRE_ORDER_PATH,
      // Stops short of opening the page, because opening is itself the send under test.
      prepare: async () => {
        const { toasts } = await mountHouse()
        await loginAs(DEMO)
        const args = await firstMonth(false)
        return { toasts, send: () => open(() => <FeeOrderPage {...args} />) }
      },
    },
    {
      request: 'the signing',
      path: FEE_ORDER_PATH,
      // Opens the page and chooses WeChat while replies are still normal, leaving just the
      // confirming tap to meet the failure.
      prepare: async () => {
        const { toasts } = await openPay()
        fireEvent.click(screen.getByRole('radio', { name: /微信支付/ }))
        const confirm = screen.getByRole('button', { name: '确认支付' })
        return { toasts, send: () => fireEvent.click(confirm) }
      },
    },
  ]
  // Pairs both requests with each failure row, so a row added to the shared table is run for the
  // two of them; name fills the test title.
  const table = requests.flatMap((r) => FAILURE_ROWS.map((row) => ({ ...r, row, name: row.row })))

  it.each(table)(
    '$request meeting $name opens no payment and keeps the page',
    async ({ path, prepare, row }) => {
      const { toasts, send } = await prepare()
      const signing = path === FEE_ORDER_PATH
      await expectFailureRow(row, {
        path,
        toasts,
        send,
        opens: !signing,
        // The order was not made: told also on the page below once the resident has left.
        leftMessage: signing ? REFUSAL_TEXT : undefined,
        // What must survive differs: a failed signing leaves the order and the chosen row in
        // place, while a failed pre-order leaves nothing to confirm.
        kept: () => {
          if (signing) {
            expect(screen.getByText('订单编号')).toBeInTheDocument()
            expect(screen.getByRole('radio', { name: /微信支付/ })).toHaveAttribute('aria-checked', 'true')
          } else expect(screen.queryByRole('button', { name: '确认支付' })).toBeNull()
        },
      })
      // Holds for both requests in each row: no failure may end with a payment handed to WeChat.
      expect(fake.payments).toEqual([])
      // The failure text belongs to a page that is still open after its pre-order failed, so
      // signing rows and those marked expired or leave are excluded.
      if (!signing && !row.expired && !row.leave)
        expect(await screen.findByText(PRE_ORDER_FAILED_TEXT)).toBeInTheDocument()
    },
  )
})

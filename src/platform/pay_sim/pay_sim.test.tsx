/*
 * Runs the simulated Alipay, WeChat and Alipay QR ports and checks both sides of each payment:
 * what the port reports to the app and which trade and outcome the server is told. Three of the
 * tests fix the outcome through `paySimulation.mode`; the last leaves it at 'ask' and clicks a
 * button on the sheet. Notices are caught by a spy on `fetch`, which still passes each request on
 * to the fake server. The mode, the server address, the spy and the navigator are shared across
 * tests, so the hooks set them up and put them back around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Config } from '../../config'
import { Navigator, NavigatorHost, PageRoute } from '../../navigator'
import { FEE_PAY_NOTIFY_PATH } from '../../network/api_paths'
import { fakeServerUrl } from '../../test/fake_server'
import { WebAlipay } from '../alipay'
import { WebAlipayQr } from '../alipay_qr'
import { WeChatResponseStream, WebWeChat, type WeChatResponse } from '../wechat'
import { installPaySimulation } from '../../app/pay_simulation'
import { paySimulation, type PayOutcome } from '.'

const notices: { trade: string; outcome: string }[] = []

beforeEach(() => {
  // Emptied in place, because the spy below and the assertions hold this same array.
  notices.length = 0
  installPaySimulation()
  // The provider's notices go to the fake server; the test reads what was told.
  Config.overrideServerRootUrl(fakeServerUrl())
  // The real `fetch` must be taken before the spy goes in; looked up inside the mock it would be
  // the mock itself, calling itself without end.
  const real = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    if (String(input).endsWith(FEE_PAY_NOTIFY_PATH)) notices.push(JSON.parse(String(init?.body)))
    return real(input, init)
  })
})
afterEach(() => {
  // The sheet test sets no mode and relies on 'ask' being back; a fixed outcome left behind would
  // answer its payment with no sheet shown.
  paySimulation.mode = 'ask'
  Config.overrideServerRootUrl(undefined)
  vi.restoreAllMocks()
  act(() => Navigator.reset())
})

describe('simulated payment apps', () => {
  it.each([
    ['success', '9000'],
    ['cancel', '6001'],
    ['fail', '4000'],
    ['pending', '8000'],
  ] as [PayOutcome, string][])('Alipay reports %s as its result map %s', async (outcome, resultStatus) => {
    paySimulation.mode = outcome
    const result = await new WebAlipay().pay('app_id=1&out_trade_no=FO77&sign=x', { sandbox: false })
    expect(result.resultStatus).toBe(resultStatus)
    // The trade is the `out_trade_no` value taken out of the order string, here FO77. Comparing
    // the whole array also proves that exactly one notice was sent.
    expect(notices).toEqual([{ trade: 'FO77', outcome }])
  })

  // Success and pending both give code 0, so the stream alone cannot tell them apart; only the
  // notice to the server carries the difference.
  it.each([
    ['success', 0],
    ['cancel', -2],
    ['fail', -1],
    ['pending', 0],
  ] as [PayOutcome, number][])(
    'WeChat answers %s on its stream with error code %s',
    async (outcome, errCode) => {
      paySimulation.mode = outcome
      const stream = new WeChatResponseStream()
      const answers: WeChatResponse[] = []
      stream.listen((r) => answers.push(r))
      const request = {
        appId: 'a',
        partnerId: 'p',
        prepayId: 'wx_prepay_FO8',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n',
        timeStamp: 1,
        sign: 's',
      }
      // `pay` gives true for all four outcomes, cancel and fail included. The outcome comes
      // separately on the stream, hence the wait on the next line.
      expect(await new WebWeChat(stream).pay(request)).toBe(true)
      await vi.waitFor(() => expect(answers).toEqual([{ type: 'pay', errCode }]))
      expect(notices).toEqual([{ trade: 'wx_prepay_FO8', outcome }])
    },
  )

  it('the Alipay QR link leaves the app and comes back, whatever the resident did', async () => {
    paySimulation.mode = 'cancel'
    const states: string[] = []
    const onChange = () => states.push(document.visibilityState)
    // Listening starts before the link is opened, so that the change to 'hidden' is not missed.
    document.addEventListener('visibilitychange', onChange)
    const url = 'alipayqr://platformapi/startapp?saId=10000007&qrcode=https%3A%2F%2Fqr.alipay.com%2FFO9'
    expect(await new WebAlipayQr().openAlipayQrPay(url)).toBe('opened')
    await vi.waitFor(() => expect(states).toEqual(['hidden', 'visible']))
    document.removeEventListener('visibilitychange', onChange)
    expect(notices).toEqual([{ trade: 'https://qr.alipay.com/FO9', outcome: 'cancel' }])
    await expect(new WebAlipayQr().openAlipayQrPay('https://example.com')).rejects.toThrow()
  })

  it('asks on the "模拟支付" sheet, a popup route the resident answers', async () => {
    // The sheet is a route, so a mounted navigator has to be there before the payment starts.
    render(
      <NavigatorHost
        initialRoute="home"
        onGenerateRoute={() => new PageRoute({ builder: () => <div>页面</div> })}
      />,
    )
    // Not awaited yet: the promise settles only after the click below, and awaiting it here would
    // hang the test.
    const result = new WebAlipay().pay('out_trade_no=FO10', { sandbox: false })
    const sheet = await screen.findByRole('dialog', { name: '模拟支付' })
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '支付成功',
      '取消支付',
      '支付失败',
      '处理中',
    ])
    fireEvent.click(screen.getByRole('button', { name: '处理中' }))
    expect((await result).resultStatus).toBe('8000')
    expect(screen.queryByRole('dialog', { name: '模拟支付' })).toBeNull()
  })
})

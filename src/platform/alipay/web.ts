import { choosePayOutcome, notifyTrade, type PayOutcome } from '../pay_sim'
import type { AlipayPort, AlipayResult } from './port'

/** Alipay's result codes for each simulated outcome. */
export const ALIPAY_RESULT_OF: Record<PayOutcome, { resultStatus: string; memo: string }> = {
  success: { resultStatus: '9000', memo: '' },
  cancel: { resultStatus: '6001', memo: '用户中途取消' },
  fail: { resultStatus: '4000', memo: '订单支付失败' },
  pending: { resultStatus: '8000', memo: '正在处理中' },
}

/** The trade number of an Alipay order string ("…&out_trade_no=…&…", values possibly encoded). */
export function tradeNoOf(orderString: string): string {
  return new URLSearchParams(orderString).get('out_trade_no') ?? ''
}

/** The browser's Alipay: the "模拟支付" sheet, then Alipay's result map for the chosen outcome. */
export class WebAlipay implements AlipayPort {
  readonly orders: { orderString: string; sandbox: boolean }[] = []

  async pay(orderString: string, options: { sandbox: boolean }): Promise<AlipayResult> {
    this.orders.push({ orderString, sandbox: options.sandbox })
    const outcome = await choosePayOutcome('支付宝')
    await notifyTrade('alipay', tradeNoOf(orderString), outcome)
    const { resultStatus, memo } = ALIPAY_RESULT_OF[outcome]
    return {
      resultStatus,
      result: outcome === 'success' ? `{"out_trade_no":"${tradeNoOf(orderString)}"}` : '',
      memo,
    }
  }
}

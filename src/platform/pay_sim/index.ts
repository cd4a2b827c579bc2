// The browser build's stand-in for the payment apps: the resident picks the outcome on a "模拟支付" sheet
// (or the dev panel fixes it), the fake server is told as the provider would tell the firm, and each port
// then reports the outcome the way its real channel does.
import { Config } from '../../config'
import { FEE_PAY_NOTIFY_PATH } from '../../network/api_paths'

/** What the resident did in the simulated payment app. */
export type PayOutcome = 'success' | 'cancel' | 'fail' | 'pending'

export const PAY_OUTCOMES: readonly PayOutcome[] = ['success', 'cancel', 'fail', 'pending']

export const PAY_OUTCOME_LABELS: Record<PayOutcome, string> = {
  success: '支付成功',
  cancel: '取消支付',
  fail: '支付失败',
  pending: '处理中',
}

/** "ask" shows the sheet; an outcome answers every payment with it at once. */
export type PaySimMode = 'ask' | PayOutcome

export const paySimulation = {
  mode: 'ask' as PaySimMode,
  /** Every simulated payment so far, oldest first (for the console and tests). */
  trades: [] as { channel: string; trade: string; outcome: PayOutcome }[],
}

/** The outcome of one payment: the fixed mode, or the resident's choice on the sheet. */
export async function choosePayOutcome(channel: string): Promise<PayOutcome> {
  if (paySimulation.mode !== 'ask') return paySimulation.mode
  const { askPayOutcome } = await import('./pay_sheet')
  return askPayOutcome(channel)
}

/**
 * Tells the fake server how the trade ended, as the provider's notice to the firm would. A trade the
 * server does not know, or no server, changes nothing.
 */
export async function notifyTrade(channel: string, trade: string, outcome: PayOutcome): Promise<void> {
  paySimulation.trades.push({ channel, trade, outcome })
  try {
    await fetch(new URL(FEE_PAY_NOTIFY_PATH, Config.serverRootUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ trade, outcome }),
    })
  } catch {
    // No fake server to tell: the order simply stays unpaid.
  }
}

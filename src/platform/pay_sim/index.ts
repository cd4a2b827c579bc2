// The browser build's stand-in for the payment apps: the resident picks the outcome on a "模拟支付" sheet
// (or the dev panel fixes it), the firm's server is told as the provider would tell it, and each port then
// reports the outcome the way its real channel does. The app installs the sheet and the notice (they need
// the navigator and the server's paths, which sit above this layer).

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
  /** Shows the "模拟支付" sheet for a channel; installed by the app. Without it the payment is cancelled. */
  ask: undefined as ((channel: string) => Promise<PayOutcome>) | undefined,
  /** Tells the server how a trade ended, as the provider's notice would; installed by the app. */
  notify: undefined as ((trade: string, outcome: PayOutcome) => Promise<void>) | undefined,
}

/** The outcome of one payment: the fixed mode, or the resident's choice on the sheet. */
export async function choosePayOutcome(channel: string): Promise<PayOutcome> {
  if (paySimulation.mode !== 'ask') return paySimulation.mode
  return paySimulation.ask ? paySimulation.ask(channel) : 'cancel'
}

/** Records the trade's end and tells the server; a server that does not answer changes nothing. */
export async function notifyTrade(channel: string, trade: string, outcome: PayOutcome): Promise<void> {
  paySimulation.trades.push({ channel, trade, outcome })
  try {
    await paySimulation.notify?.(trade, outcome)
  } catch {
    // No server to tell: the order simply stays unpaid.
  }
}

// Browser builds: the simulated payment apps get their "模拟支付" sheet and their notice to the server.
import { Capacitor } from '@capacitor/core'
import { Config } from '../config'
import { FEE_PAY_NOTIFY_PATH } from '../network/api_paths'
import { paySimulation, type PayOutcome } from '../platform/pay_sim'

/** Posts the provider's notice of a trade's end to the server (the fake server knows it). */
export async function notifyServer(trade: string, outcome: PayOutcome): Promise<void> {
  await fetch(new URL(FEE_PAY_NOTIFY_PATH, Config.serverRootUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ trade, outcome }),
  })
}

export function installPaySimulation(): void {
  if (Capacitor.isNativePlatform()) return
  paySimulation.ask = async (channel) => (await import('../widgets/pay_sim_sheet')).askPayOutcome(channel)
  paySimulation.notify = notifyServer
}

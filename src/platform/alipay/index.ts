import { Capacitor } from '@capacitor/core'
import { NativeAlipay } from './native'
import type { AlipayPort, AlipayResult } from './port'
import { WebAlipay } from './web'

export type { AlipayPort, AlipayResult } from './port'
export { ALIPAY_RESULT_OF, WebAlipay, tradeNoOf } from './web'

let port: AlipayPort | undefined

/** The Alipay SDK, chosen once; tests put a fake in its place with `setPort`. */
export const alipay = {
  get port(): AlipayPort {
    return (port ??= Capacitor.isNativePlatform() ? new NativeAlipay() : new WebAlipay())
  },
  setPort(next: AlipayPort | undefined): void {
    port = next
  },
  /** App payment in Alipay's production environment, never the sandbox. */
  pay(orderString: string): Promise<AlipayResult> {
    return alipay.port.pay(orderString, { sandbox: false })
  },
}

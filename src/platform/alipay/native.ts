import { registerPlugin } from '@capacitor/core'
import type { AlipayPort, AlipayResult } from './port'

/** The native half of the Alipay SDK binding (not part of this repository). */
export interface RuvoAlipayPlugin {
  pay(options: { orderString: string; sandbox: boolean }): Promise<AlipayResult>
}

const RuvoAlipay = registerPlugin<RuvoAlipayPlugin>('RuvoAlipay')

export class NativeAlipay implements AlipayPort {
  pay(orderString: string, options: { sandbox: boolean }): Promise<AlipayResult> {
    return RuvoAlipay.pay({ orderString, sandbox: options.sandbox })
  }
}

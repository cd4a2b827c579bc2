// The app's own bridge to a native plug-in that opens Alipay on an order's QR-code payment.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { simulateBackground } from '../app/simulate_background'
import { choosePayOutcome, notifyTrade } from '../pay_sim'

/** The native half (not part of this repository): opens the given URL, which leads into the Alipay app. */
export interface RuvoAlipayQrNative {
  openAlipayQrPay(options: { url: string }): Promise<{ result?: string }>
}

export interface AlipayQrPort {
  openAlipayQrPay(url: string): Promise<string>
}

const RuvoAlipayQr = registerPlugin<RuvoAlipayQrNative>('RuvoAlipayQr')

class NativeAlipayQr implements AlipayQrPort {
  async openAlipayQrPay(url: string): Promise<string> {
    return (await RuvoAlipayQr.openAlipayQrPay({ url })).result ?? ''
  }
}

/**
 * The browser's Alipay app opened on the QR payment: the app goes to the background, the resident picks the
 * outcome on the "模拟支付" sheet, and the app comes back to the foreground, whatever he did.
 */
export class WebAlipayQr implements AlipayQrPort {
  readonly opened: string[] = []

  async openAlipayQrPay(url: string): Promise<string> {
    const link = new URL(url)
    if (link.protocol !== 'alipayqr:') throw new Error('not an Alipay QR link')
    this.opened.push(url)
    void (async () => {
      simulateBackground(true)
      const outcome = await choosePayOutcome('支付宝扫码')
      await notifyTrade('alipay-qr', link.searchParams.get('qrcode') ?? '', outcome)
      simulateBackground(false)
    })()
    return 'opened'
  }
}

let port: AlipayQrPort | undefined

export class AlipayQrPlugin {
  static get port(): AlipayQrPort {
    return (port ??= Capacitor.isNativePlatform() ? new NativeAlipayQr() : new WebAlipayQr())
  }

  static setPort(next: AlipayQrPort | undefined): void {
    port = next
  }

  /** Asks the plug-in to open the URL; completes with the text it returns, or fails with its error. */
  static alipayQrPay(url: string): Promise<string> {
    return AlipayQrPlugin.port.openAlipayQrPay(url)
  }
}

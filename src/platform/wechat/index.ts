import { Capacitor } from '@capacitor/core'
import { NativeWeChat } from './native'
import {
  WeChatResponseStream,
  type WeChatAuthRequest,
  type WeChatImageShare,
  type WeChatMiniProgramRequest,
  type WeChatPayRequest,
  type WeChatPort,
  type WeChatWebPageShare,
} from './port'
import { WebWeChat } from './web'

export * from './port'
export { WX_CODE_BOUND, WX_CODE_UNBOUND, WebWeChat, type WebWeChatMode } from './web'

/** The one stream of WeChat's answers, shared by login, payment and sharing. */
export const weChatResponses = new WeChatResponseStream()

let port: WeChatPort | undefined

function createPort(): WeChatPort {
  return Capacitor.isNativePlatform() ? new NativeWeChat(weChatResponses) : new WebWeChat(weChatResponses)
}

/** The WeChat SDK, chosen once; tests put a fake in its place with `setPort`. */
export const wechat = {
  get port(): WeChatPort {
    return (port ??= createPort())
  },
  setPort(next: WeChatPort | undefined): void {
    port = next
  },
  /** Registers the app with WeChat; start-up calls it before the first page. */
  register(appId: string, universalLink: string): Promise<boolean> {
    return wechat.port.register(appId, universalLink)
  },
  isInstalled(): Promise<boolean> {
    return wechat.port.isInstalled()
  },
  sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    return wechat.port.sendAuth(request)
  },
  /** Shares a web page card; false when WeChat did not take it (or the port cannot share). */
  async shareWebPage(share: WeChatWebPageShare): Promise<boolean> {
    const port = wechat.port
    return port.shareWebPage ? port.shareWebPage(share) : false
  },
  /** Shares a picture to a chat; false when WeChat did not take it (or the port cannot share). */
  async shareImage(share: WeChatImageShare): Promise<boolean> {
    const port = wechat.port
    return port.shareImage ? port.shareImage(share) : false
  },
  // Fees: app payment and the mini program
  /** False when WeChat did not take the payment (or the port cannot pay); the answer comes on the stream. */
  async pay(request: WeChatPayRequest): Promise<boolean> {
    const port = wechat.port
    return port.pay ? port.pay(request) : false
  },
  async launchMiniProgram(request: WeChatMiniProgramRequest): Promise<boolean> {
    const port = wechat.port
    return port.launchMiniProgram ? port.launchMiniProgram(request) : false
  },
  get responses(): WeChatResponseStream {
    return weChatResponses
  },
}

import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import type {
  WeChatAuthRequest,
  WeChatImageShare,
  WeChatMiniProgramRequest,
  WeChatPayRequest,
  WeChatPort,
  WeChatResponse,
  WeChatResponseStream,
  WeChatWebPageShare,
} from './port'

/**
 * The native half of the WeChat SDK binding (not part of this repository): the app registers with its
 * app id and universal link, and every answer of the WeChat app is delivered as a "response" event.
 */
export interface RuvoWeChatPlugin {
  registerApp(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>
  isInstalled(): Promise<{ installed: boolean }>
  sendAuth(options: { scope: string; state: string }): Promise<{ sent: boolean }>
  /** A web-page card; the thumbnail is a network address or an asset path of the app. */
  shareWebPage(options: WeChatWebPageShare): Promise<{ sent: boolean }>
  /** A picture given as Base64 PNG bytes, with its thumbnail. */
  shareImage(options: { image: string; thumbnail: string; scene: WeChatImageShare['scene'] }): Promise<{
    sent: boolean
  }>
  // Fees: app payment and the mini program
  pay(options: WeChatPayRequest): Promise<{ sent: boolean }>
  launchMiniProgram(options: WeChatMiniProgramRequest): Promise<{ sent: boolean }>
  addListener(
    eventName: 'response',
    listener: (response: WeChatResponse) => void,
  ): Promise<PluginListenerHandle>
}

const RuvoWeChat = registerPlugin<RuvoWeChatPlugin>('RuvoWeChat')

export class NativeWeChat implements WeChatPort {
  private listening: Promise<PluginListenerHandle> | undefined

  constructor(private readonly responses: WeChatResponseStream) {}

  async register(appId: string, universalLink: string): Promise<boolean> {
    this.listening ??= RuvoWeChat.addListener('response', (response) => this.responses.emit(response))
    const { registered } = await RuvoWeChat.registerApp({ appId, universalLink })
    return registered
  }

  async isInstalled(): Promise<boolean> {
    try {
      return (await RuvoWeChat.isInstalled()).installed
    } catch {
      return false
    }
  }

  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    try {
      return (await RuvoWeChat.sendAuth(request)).sent
    } catch {
      return false
    }
  }

  async shareWebPage(share: WeChatWebPageShare): Promise<boolean> {
    try {
      return (await RuvoWeChat.shareWebPage(share)).sent
    } catch {
      return false
    }
  }

  async shareImage(share: WeChatImageShare): Promise<boolean> {
    try {
      const { sent } = await RuvoWeChat.shareImage({
        image: base64Of(share.image),
        thumbnail: base64Of(share.thumbnail),
        scene: share.scene,
      })
      return sent
    } catch {
      return false
    }
  }

  // Fees: app payment and the mini program
  async pay(request: WeChatPayRequest): Promise<boolean> {
    try {
      return (await RuvoWeChat.pay(request)).sent
    } catch {
      return false
    }
  }

  async launchMiniProgram(request: WeChatMiniProgramRequest): Promise<boolean> {
    try {
      return (await RuvoWeChat.launchMiniProgram(request)).sent
    } catch {
      return false
    }
  }
}

function base64Of(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** The authorisation request of a WeChat login. */
export interface WeChatAuthRequest {
  scope: string
  state: string
}

/** What every answer of the WeChat app carries. errCode 0 is success. */
export interface WeChatBaseResponse {
  type: string
  errCode: number
  errStr?: string
}

/** The answer to an authorisation request. */
export interface WeChatAuthResponse extends WeChatBaseResponse {
  type: 'auth'
  code?: string
  state?: string
  country?: string
  lang?: string
}

/** Answers of the other requests (payment, sharing, mini programs); each feature reads its own fields. */
export interface WeChatOtherResponse extends WeChatBaseResponse {
  type: 'pay' | 'share' | 'launchMiniProgram'
  extra?: Record<string, unknown>
}

export type WeChatResponse = WeChatAuthResponse | WeChatOtherResponse

/** WeChat's error codes of interest: success, cancelled by the user, refused by the user. */
export const WX_ERR_OK = 0
export const WX_ERR_USER_CANCEL = -2
export const WX_ERR_AUTH_DENIED = -4

export function isAuthResponse(response: WeChatResponse): response is WeChatAuthResponse {
  return response.type === 'auth'
}

export type WeChatResponseListener = (response: WeChatResponse) => void

/**
 * The one broadcast stream of WeChat's answers. Login, payment and sharing all listen to it and each
 * takes the answers of its own type.
 */
export class WeChatResponseStream {
  private readonly listeners = new Set<WeChatResponseListener>()

  /** Returns the function that cancels the subscription. */
  listen(listener: WeChatResponseListener): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  emit(response: WeChatResponse): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(response)
      } catch (error) {
        console.error('WeChat response listener failed', error instanceof Error ? error.message : 'error')
      }
    }
  }

  get listenerCount(): number {
    return this.listeners.size
  }
}

/** Where a share goes: a chat (a friend or a group) or the moments. */
export type WeChatScene = 'session' | 'timeline'

/** A share card's picture: a network image or one of the app's own assets. */
export type WeChatThumbnail = { network: string } | { asset: string }

/** A web page shared as a card. */
export interface WeChatWebPageShare {
  webpageUrl: string
  title: string
  description: string
  thumbnail: WeChatThumbnail
  scene: WeChatScene
}

/** A picture shared as it is: PNG bytes, the same bytes as its thumbnail. */
export interface WeChatImageShare {
  image: Uint8Array
  thumbnail: Uint8Array
  scene: WeChatScene
}

// Fees: app payment and the mini program
/** An app payment as WeChat takes it, from the firm's signed order. */
export interface WeChatPayRequest {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  timeStamp: number
  sign: string
}

/** The mini program's version to open. */
export type WeChatMiniProgramType = 'release' | 'test'

export interface WeChatMiniProgramRequest {
  username: string
  path: string
  miniProgramType: WeChatMiniProgramType
}

/** The WeChat SDK as the app uses it. Answers arrive later on the shared response stream. */
export interface WeChatPort {
  register(appId: string, universalLink: string): Promise<boolean>
  isInstalled(): Promise<boolean>
  /** Sends the authorisation request; true when WeChat took it. */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>
  /** Shares a web page; true when WeChat took it. A port without sharing shares nothing. */
  shareWebPage?(share: WeChatWebPageShare): Promise<boolean>
  /** Shares a picture; true when WeChat took it. A port without it shares nothing. */
  shareImage?(share: WeChatImageShare): Promise<boolean>
  // Fees: app payment and the mini program
  /** Hands an app payment to WeChat; true when it took it. The outcome comes as a "pay" answer. */
  pay?(request: WeChatPayRequest): Promise<boolean>
  /** Opens a mini program; true when WeChat took it. The app learns only that it came back. */
  launchMiniProgram?(request: WeChatMiniProgramRequest): Promise<boolean>
}

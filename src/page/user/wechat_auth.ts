import {
  isAuthResponse,
  WX_ERR_OK,
  type WeChatAuthResponse,
  type WeChatResponse,
} from '../../platform/wechat'

export const WX_AUTH_SCOPE = 'snsapi_userinfo'

/** A fresh, unguessable state for one authorisation request. */
function fillRandom(bytes: Uint8Array<ArrayBuffer>): void {
  crypto.getRandomValues(bytes)
}

export function newAuthState(random: (bytes: Uint8Array<ArrayBuffer>) => void = fillRandom): string {
  const bytes = new Uint8Array(16)
  random(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function sameAuth(a: WeChatAuthResponse, b: WeChatAuthResponse): boolean {
  return a.code === b.code && a.country === b.country && a.lang === b.lang && a.state === b.state
}

/**
 * Decides which WeChat answers start a code exchange: only authorisations, only successful ones, only
 * for the request this page sent last (its state), never the same answer twice in a row and never a
 * code already used.
 */
export class WeChatAuthFilter {
  private previous: WeChatResponse | undefined
  /** The code of the last answer that started an exchange. */
  lastCode = ''
  /** The state of the last request sent; answers to any other are not ours. */
  expectedState: string | undefined

  /** The code to exchange, or undefined when the answer is to be ignored. */
  accept(response: WeChatResponse): string | undefined {
    const previous = this.previous
    this.previous = response
    if (!isAuthResponse(response)) return undefined
    if (previous && isAuthResponse(previous) && sameAuth(previous, response)) return undefined
    if (response.errCode !== WX_ERR_OK) return undefined
    if (this.expectedState === undefined || response.state !== this.expectedState) return undefined
    const code = response.code
    if (typeof code !== 'string' || code === '' || code === this.lastCode) return undefined
    this.lastCode = code
    return code
  }
}

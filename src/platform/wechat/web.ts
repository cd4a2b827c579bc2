import {
  WX_ERR_AUTH_DENIED,
  WX_ERR_OK,
  WX_ERR_USER_CANCEL,
  type WeChatAuthRequest,
  type WeChatMiniProgramRequest,
  type WeChatPayRequest,
  type WeChatImageShare,
  type WeChatPort,
  type WeChatResponseStream,
  type WeChatWebPageShare,
} from './port'
import { simulateBackground } from '../app/simulate_background'
import { choosePayOutcome, notifyTrade } from '../pay_sim'

/**
 * The beginnings of the authorisation codes the fake server knows: one stands for the demo resident's
 * WeChat account, the other for an account bound to nobody. Each answer carries a fresh code, as WeChat's do.
 */
/** WeChat's general error of a request that did not go through. */
const WX_ERR_COMM = -1

export const WX_CODE_BOUND = 'wx-code-bound'
export const WX_CODE_UNBOUND = 'wx-code-unbound'

let issued = 0

function freshCode(prefix: string): string {
  issued += 1
  return `${prefix}-${Date.now().toString(36)}${issued.toString(36)}`
}

/**
 * How the simulated WeChat answers an authorisation: "ask" shows a consent sheet in the page (as the
 * WeChat app would), the others answer at once.
 */
export type WebWeChatMode = 'ask' | 'bound' | 'unbound' | 'cancel' | 'refuse'

type Answer = Exclude<WebWeChatMode, 'ask'>

/**
 * The browser's WeChat: installed, answers an authorisation on the shared response stream after a short
 * delay, as the WeChat app does when the user comes back from it. In a development build it is steered
 * from the dev panel or the console: `ruvoDev.wechat('cancel')`.
 */
export class WebWeChat implements WeChatPort {
  installed = true
  mode: WebWeChatMode = 'ask'
  delayMs = 300
  registration: { appId: string; universalLink: string } | undefined
  /** The requests sent, in order (for tests and the console). */
  readonly requests: WeChatAuthRequest[] = []
  /** The web pages shared, in order (for tests and the console). */
  readonly shares: WeChatWebPageShare[] = []
  /** The pictures shared, in order (for tests, the console and the dev panel). */
  readonly imageShares: WeChatImageShare[] = []

  constructor(private readonly responses: WeChatResponseStream) {}

  async register(appId: string, universalLink: string): Promise<boolean> {
    this.registration = { appId, universalLink }
    return true
  }

  async isInstalled(): Promise<boolean> {
    return this.installed
  }

  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    if (!this.installed) return false
    this.requests.push({ ...request })
    const answer = this.mode === 'ask' ? await askInPage() : this.mode
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs))
    this.answer(request, answer)
    return true
  }

  /** Records the share and answers it as done, as WeChat does when the user comes back from it. */
  async shareWebPage(share: WeChatWebPageShare): Promise<boolean> {
    if (!this.installed) return false
    this.shares.push({ ...share })
    this.responses.emit({ type: 'share', errCode: WX_ERR_OK })
    return true
  }

  /** Records the picture and answers it as done. */
  async shareImage(share: WeChatImageShare): Promise<boolean> {
    if (!this.installed) return false
    this.imageShares.push({ ...share, image: share.image.slice(), thumbnail: share.thumbnail.slice() })
    this.responses.emit({ type: 'share', errCode: WX_ERR_OK })
    return true
  }

  // Fees: app payment and the mini program
  /** The payments and mini-program launches handed over, in order (for tests and the console). */
  readonly payments: WeChatPayRequest[] = []
  readonly miniPrograms: WeChatMiniProgramRequest[] = []

  /** WeChat's payment screen: the outcome comes back as a "pay" answer, as from the WeChat app. */
  async pay(request: WeChatPayRequest): Promise<boolean> {
    if (!this.installed) return false
    this.payments.push({ ...request })
    void (async () => {
      const outcome = await choosePayOutcome('微信支付')
      await notifyTrade('wechat', request.prepayId, outcome)
      // WeChat knows only paid, cancelled or failed; a payment still being processed looks paid to it.
      const errCode = outcome === 'cancel' ? WX_ERR_USER_CANCEL : outcome === 'fail' ? WX_ERR_COMM : WX_ERR_OK
      this.responses.emit({ type: 'pay', errCode })
    })()
    return true
  }

  /** The mini program: the app goes to the background, the resident pays there and comes back. */
  async launchMiniProgram(request: WeChatMiniProgramRequest): Promise<boolean> {
    if (!this.installed) return false
    this.miniPrograms.push({ ...request })
    void (async () => {
      simulateBackground(true)
      const outcome = await choosePayOutcome('微信小程序')
      const orderNo = new URLSearchParams(request.path.split('?')[1] ?? '').get('orderNo') ?? ''
      await notifyTrade('wechat-mini', orderNo, outcome)
      simulateBackground(false)
    })()
    return true
  }

  private answer(request: WeChatAuthRequest, answer: Answer): void {
    switch (answer) {
      case 'bound':
      case 'unbound':
        this.responses.emit({
          type: 'auth',
          errCode: WX_ERR_OK,
          code: freshCode(answer === 'bound' ? WX_CODE_BOUND : WX_CODE_UNBOUND),
          state: request.state,
          country: 'CN',
          lang: 'zh_CN',
        })
        return
      case 'cancel':
        this.responses.emit({
          type: 'auth',
          errCode: WX_ERR_USER_CANCEL,
          errStr: '用户取消',
          state: request.state,
        })
        return
      case 'refuse':
        this.responses.emit({
          type: 'auth',
          errCode: WX_ERR_AUTH_DENIED,
          errStr: '用户拒绝授权',
          state: request.state,
        })
    }
  }
}

const SHEET_CHOICES: { answer: Answer; label: string }[] = [
  { answer: 'bound', label: '允许（已绑定的微信）' },
  { answer: 'unbound', label: '允许（新的微信）' },
  { answer: 'refuse', label: '拒绝' },
  { answer: 'cancel', label: '取消' },
]

/** The simulated WeChat consent sheet: plain DOM over everything, gone once a choice is made. */
function askInPage(): Promise<Answer> {
  if (typeof document === 'undefined') return Promise.resolve('cancel')
  return new Promise<Answer>((resolve) => {
    const mask = document.createElement('div')
    mask.setAttribute('role', 'dialog')
    mask.setAttribute('aria-label', '微信授权')
    mask.style.cssText =
      'position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center'
    const sheet = document.createElement('div')
    sheet.style.cssText =
      'width:100%;max-width:480px;background:#fff;border-radius:12px 12px 0 0;padding:20px 16px;box-sizing:border-box;font-size:15px;color:#333'
    const title = document.createElement('div')
    title.textContent = '微信授权（浏览器模拟）'
    title.style.cssText = 'font-weight:bold;font-size:17px;margin-bottom:8px;color:#07c160'
    const text = document.createElement('div')
    text.textContent = '申请获得你的公开信息（昵称、头像等）'
    text.style.cssText = 'margin-bottom:16px;color:#666'
    sheet.append(title, text)
    for (const choice of SHEET_CHOICES) {
      const button = document.createElement('button')
      button.type = 'button'
      button.textContent = choice.label
      const primary = choice.answer === 'bound' || choice.answer === 'unbound'
      button.style.cssText = `display:block;width:100%;margin-top:8px;padding:11px;border:0;border-radius:6px;font-size:15px;${
        primary ? 'background:#07c160;color:#fff' : 'background:#f2f2f2;color:#333'
      }`
      button.addEventListener('click', () => {
        mask.remove()
        resolve(choice.answer)
      })
      sheet.append(button)
    }
    mask.append(sheet)
    document.body.append(mask)
  })
}

import { createElement, type CSSProperties } from 'react'
import { ROUTE_HOUSE_ADD, ROUTE_USER_AUTH } from './route_names'
import { du } from '../extension/du'
import { Navigator, PopupRoute, openNamedRoute, type Route } from '../navigator'
import { Prefs } from '../platform/preferences'
import { CupertinoAlert } from './cupertino_alert'
import { CUPERTINO_BARRIER, TipsDialog } from './tips_dialog'
import { rsaEncrypt } from './rsa_encrypt'
import { showGreyToast, TOAST_SHORT_MS, ToastUtil } from './toast_util'
import toastStyles from './toast_util.module.css'
import { retryableImport } from './chunk_import'
import { DECIMAL_NUMBER } from './ext_string'

const cardIdPattern = /^[1-9]\d{5}[1-9]\d{3}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
const cardIdWeights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const cardIdCheckChars = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2']

function pad2(value: number): string {
  return String(value).padStart(2, '0')
}

/** Digits grouped in threes from the right with commas; a leading sign stays in front. */
function groupThousands(integer: string): string {
  const sign = integer.startsWith('-') ? '-' : ''
  const digits = sign ? integer.slice(1) : integer
  return sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

/** The plain decimal text of a number: the shortest round-trip digits, never an exponent. */
function plainDecimal(value: number): string {
  const text = String(value)
  if (!/e/i.test(text)) return text
  // Beyond 1e21 a double is an integer; below 1e-6 the two kept decimals are zero anyway.
  if (Math.abs(value) >= 1) return BigInt(value).toString()
  return (value < 0 ? '-' : '') + '0.' + '0'.repeat(7)
}

function pushDialog<T>(build: (route: Route<T>) => ReturnType<typeof createElement>): Promise<T | undefined> {
  const route: Route<T> = new PopupRoute<T>({
    barrierDismissible: false,
    barrierColor: CUPERTINO_BARRIER,
    builder: () => build(route),
  })
  return Navigator.push(route)
}

const alertMessageStyle: CSSProperties = {
  padding: '5px 10px 0',
  textAlign: 'center',
  fontSize: 14,
  lineHeight: 1.5,
  color: 'rgba(0, 0, 0, 0.87)',
  wordBreak: 'break-word',
}

export class Utils {
  /** A resident is logged in: the stored login token is present and not empty. */
  static isLogin(): boolean {
    return Prefs.getString('comm_user_token') !== undefined
  }

  /**
   * May a service open now? Logged out, or a service that needs no house: yes. Otherwise a bound house and
   * a confirmed real-name authentication are needed; when one is missing the resident is asked to go and
   * set it up ("前往" replaces the dialog with the page that does it) and the answer is no. Does not wait.
   */
  static checkNeedAuth(
    needBindHouse: boolean | null | undefined,
    isAuth: boolean,
    isBindHouse: boolean,
  ): boolean {
    if (!Utils.isLogin() || needBindHouse !== true) return true
    if (!isBindHouse) {
      Utils.askToGo('请绑定房屋', ROUTE_HOUSE_ADD)
      return false
    }
    if (isAuth) return true
    Utils.askToGo('请实名认证', ROUTE_USER_AUTH)
    return false
  }

  private static askToGo(message: string, routeName: string): void {
    void TipsDialog.showTipsDialog({
      message,
      cancelText: '取消',
      okText: '前往',
      onCancel: (route) => Navigator.removeRoute(route),
      onOk: (route) => {
        Navigator.removeRoute(route)
        void openNamedRoute(routeName)
      },
    })
  }

  /** 11 ASCII digits, the first 1 and the second 3 to 9. */
  static matchPhoneNumber(text: string | null | undefined): boolean {
    return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text)
  }

  /**
   * An 18-character resident identity number: the positional pattern (month 01–12, day 01–31; no calendar
   * check) and the ISO 7064 MOD 11-2 check character ("x" accepted for "X").
   */
  static isCardId(text: string | null | undefined): boolean {
    if (typeof text !== 'string' || text.length !== 18) return false
    if (!cardIdPattern.test(text)) return false
    let sum = 0
    for (let i = 0; i < 17; i++) sum += (text.charCodeAt(i) - 48) * cardIdWeights[i]
    const expected = cardIdCheckChars[sum % 11]
    return text[17].toUpperCase() === expected
  }

  /**
   * The money text of an amount: "1,234.50"; `noSuffix` gives the grouped integer part alone ("1,234"),
   * `noPrefix` the two decimals alone ("50"). Decimals are cut, not rounded. An absent amount, or a text
   * that is no number, gives "0.00" whatever the flags.
   */
  static formatMoneyNum(
    value: string | null | undefined,
    { noPrefix = false, noSuffix = false }: { noPrefix?: boolean; noSuffix?: boolean } = {},
  ): string {
    if (value === null || value === undefined) return '0.00'
    const trimmed = value.trim()
    if (!DECIMAL_NUMBER.test(trimmed)) return '0.00'
    const number = Number(trimmed)
    if (!Number.isFinite(number)) return '0.00'
    const [integerPart, fraction = ''] = plainDecimal(number).split('.')
    const grouped = groupThousands(integerPart)
    if (noSuffix) return grouped
    const decimals = fraction.slice(0, 2).padEnd(2, '0')
    if (noPrefix) return decimals
    return `${grouped}.${decimals}`
  }

  /**
   * The date pickers' code (`date_pickers.tsx`), loaded on first use: pages take it through `loadChunk`, and a
   * load that failed is fetched again by the next.
   */
  static readonly datePickers = retryableImport(() => import('./date_pickers'))

  /**
   * Encrypts the text with the server's RSA public key (PKCS#1 v1.5, random padding) and returns the
   * ciphertext in Base64 (172 characters for the 1024-bit key). Gives "" when no key is configured or the
   * text is too long for one block.
   */
  static rsaEncrypt(text: string): string {
    return rsaEncrypt(text)
  }

  /** 2024/05/09 */
  static getDateVal(date: Date): string {
    return `${date.getFullYear()}/${pad2(date.getMonth() + 1)}/${pad2(date.getDate())}`
  }

  /** 2024/05/09 08:05 */
  static getDateToMinuteVal(date: Date): string {
    return `${Utils.getDateVal(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  }

  /**
   * A refusal of what the resident sent: in an alert on its page while it is the top page (`useOnTop`), or
   * as a toast once he has left that page or another page covers it (no alert opens over another page).
   */
  static async alertHereOrToast(message: string, onPage: boolean): Promise<void> {
    if (onPage) await Utils.showSimpleAlertDialog('提示', message)
    else ToastUtil.toast(message)
  }

  /** The short centred toast (input checks, transport errors); 14px, not scaled. */
  static toastCenter(message: string): void {
    showGreyToast(message, TOAST_SHORT_MS, toastStyles.toastCenter)
  }

  /** An alert with one button "好的"; completes with nothing when it is closed. */
  static showSimpleAlertDialog(title: string, message: string): Promise<string | undefined> {
    return pushDialog<string>((route) =>
      createElement(CupertinoAlert, {
        title,
        content: createElement('div', { style: alertMessageStyle }, message),
        actions: [{ label: '好的', onPress: () => Navigator.removeRoute(route) }],
      }),
    )
  }

  /** "提示" with the message and "否" / "是": true only for "是"; the back key gives undefined. */
  static showConfirmDialog(message: string): Promise<boolean | undefined> {
    const actionStyle: CSSProperties = { fontSize: du(14), color: 'rgba(0, 0, 0, 0.87)' }
    return pushDialog<boolean>((route) =>
      createElement(CupertinoAlert, {
        title: '提示',
        content: createElement('div', { style: { ...alertMessageStyle, fontSize: du(14) } }, message),
        actions: [
          { label: '否', style: actionStyle, onPress: () => Navigator.removeRoute(route, false) },
          { label: '是', style: actionStyle, onPress: () => Navigator.removeRoute(route, true) },
        ],
      }),
    )
  }
}

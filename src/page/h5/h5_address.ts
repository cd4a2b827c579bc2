// What the in-app web page opens and shares: its resolved values, the mall menu's addresses and the share card.
import { text, type JsonMap } from '../../models/json'
import type { WeChatThumbnail } from '../../platform/wechat'
import { H5PageType, PopupMenuType, type H5PageProps } from './h5_types'

/** The values the page resolves once, when it opens. */
export interface H5Resolved {
  title: string | undefined
  url: string | undefined
  orderId: string | undefined
  closable: boolean
  pageType: H5PageType
  srcType: string
}

function pageTypeOf(value: unknown): H5PageType {
  return value === H5PageType.TYPE_MALL ? H5PageType.TYPE_MALL : H5PageType.TYPE_COMMON
}

function urlOf(value: unknown): string | undefined {
  if (typeof value === 'function') {
    try {
      return text((value as () => unknown)())
    } catch {
      return undefined
    }
  }
  return text(value)
}

/** The route's argument map when given (its keys alone), else the constructor fields. */
export function resolveH5(props: H5PageProps): H5Resolved {
  const args: JsonMap | undefined = props.arguments
  if (args) {
    return {
      title: text(args.title),
      url: urlOf(args.url),
      orderId: text(args.orderId),
      closable: args.closable === true,
      pageType: pageTypeOf(args.pageType),
      srcType: text(args.srcType) ?? '',
    }
  }
  return {
    title: props.title,
    url: props.url,
    orderId: props.id,
    closable: props.closable === true,
    pageType: pageTypeOf(props.pageType),
    srcType: props.srcType ?? '',
  }
}

/** The mall page of each menu choice ("page" and, for the orders, "status"); none for the share choices. */
export const MALL_MENU_PAGES: Partial<Record<PopupMenuType, string>> = {
  [PopupMenuType.TYPE_HOME]: 'home',
  [PopupMenuType.TYPE_ORDER]: 'order&status=0',
  [PopupMenuType.TYPE_PERSONAL]: 'member',
}

export const SHARE_DEFAULT_TITLE = '澜栖之家'
export const SHARE_DEFAULT_DESC = '欢迎使用澜栖之家app~'
export const SHARE_LOGO = 'assets/imgs/icon_logo.png'

/** A value read from the page as the share reads it: its text form without double quotes ("null" for none). */
export function shareText(value: unknown): string {
  const raw = value === null || value === undefined ? 'null' : String(value)
  return raw.replace(/"/g, '')
}

export function shareTitle(value: string): string {
  return value === 'null' ? SHARE_DEFAULT_TITLE : value
}

export function shareDescription(value: string): string {
  return value === 'null' ? SHARE_DEFAULT_DESC : value
}

/** A network picture for an address beginning with "http" (written as a whole URI), else the app's logo. */
export function shareThumbnail(img: string): WeChatThumbnail {
  if (!img.startsWith('http')) return { asset: SHARE_LOGO }
  try {
    return { network: encodeURI(img) }
  } catch {
    return { asset: SHARE_LOGO }
  }
}

/** Form encoding: space as "+", only A–Z a–z 0–9 and "-", ".", "_", "~" left as they are. */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+')
}

/**
 * The shared link: the address the page was opened with, its query rebuilt from its decoded pairs in their
 * order, the token's value emptied, every pair form-encoded and an empty value written as its key alone.
 */
export function shareLink(address: string): string {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return address
  }
  if (url.search === '') return url.href
  const pairs = [...url.searchParams].map(([key, value]) => {
    const kept = key === 'token' ? '' : value
    return kept === '' ? formEncode(key) : `${formEncode(key)}=${formEncode(kept)}`
  })
  return `${url.origin}${url.pathname}?${pairs.join('&')}${url.hash}`
}

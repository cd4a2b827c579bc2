import { Config } from '../config'
import { UserInfo } from './user_info'
import { Navigator, openNamedRoute } from '../navigator'

import { ROUTE_LOGIN, ROUTE_MAIN } from '../utils/route_names'

export type Pair = [key: string, value: string | undefined, secret?: boolean]

/** Opens a content detail page; registered by the web-page module so this helper stays below the pages. */
export interface WebPageRequest {
  title: string
  url: string
  id?: string
  srcType: string
  closable?: boolean
  /** The in-app web page's kind ("TYPE_COMMON" when absent, "TYPE_MALL" for the mall's bar). */
  pageType?: string
}

export type DetailOpener = (page: WebPageRequest) => void

let detailOpener: DetailOpener | undefined

function isLocalHost(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]'
}

/** Pages that may be given the resident's token and ids: https on the firm's own web hosts. */
export function isTrustedWebAddress(address: URL): boolean {
  const host = address.hostname.toLowerCase()
  if (!Config.trustedWebHosts.includes(host)) return false
  return (
    address.protocol === 'https:' || (Config.isDevBuild && isLocalHost(host) && address.protocol === 'http:')
  )
}

/**
 * `url` with the pairs set in its query, in order, through the URL API: a pair the address has already is
 * replaced, and a `#fragment` stays at the end. An address the URL API cannot read (no scheme) keeps its
 * text, the pairs added to its query before any fragment.
 */
export function addressWith(url: string, pairs: [key: string, value: string][]): string {
  try {
    const address = new URL(url)
    for (const [key, value] of pairs) address.searchParams.set(key, value)
    // A space as "%20", as every web page decodes it (a "+" in a value is "%2B" already).
    address.search = address.searchParams.toString().replace(/\+/g, '%20')
    return address.toString()
  } catch {
    const cut = url.indexOf('#')
    const base = cut < 0 ? url : url.slice(0, cut)
    const query = new URLSearchParams(pairs).toString().replace(/\+/g, '%20')
    const separator = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
    return `${base}${query === '' ? '' : separator + query}${cut < 0 ? '' : url.slice(cut)}`
  }
}

/** `url` without the resident's token (an address that goes into the firm's records, e.g. a tip-off). */
export function addressWithoutToken(url: string): string {
  try {
    const address = new URL(url)
    if (!address.searchParams.has('token')) return url
    address.searchParams.delete('token')
    address.search = address.searchParams.toString().replace(/\+/g, '%20')
    return address.toString()
  } catch {
    return url.replace(/([?&])token=[^&#]*(&|(?=#)|$)/, (_m, lead: string, tail: string) =>
      tail === '&' ? lead : '',
    )
  }
}

/**
 * The detail address: `url`, then the pairs in order, each value encoded (an absent one as "null"). Secret
 * pairs (token, ids) are written only for the firm's own hosts.
 */
export function buildDetailUrl(url: string, pairs: Pair[]): string {
  let trusted = false
  try {
    trusted = isTrustedWebAddress(new URL(url))
  } catch {
    trusted = false
  }
  return addressWith(
    url,
    pairs.filter(([, , secret]) => trusted || !secret).map(([key, value]) => [key, value ?? 'null']),
  )
}

/** The app's one named push (see the navigator's `openNamedRoute`). */
export { openNamedRoute }

function user() {
  return UserInfo.instance.userModel
}

export class RouteUtil {
  static setDetailOpener(opener: DetailOpener | undefined): void {
    detailOpener = opener
  }

  /** "route_main" as the only route. */
  static goMain(args?: unknown): Promise<unknown> {
    return Navigator.pushNamedAndRemoveUntil(ROUTE_MAIN, () => false, args)
  }

  static goLogin(): Promise<unknown> {
    return openNamedRoute(ROUTE_LOGIN)
  }

  private static open(title: string, url: string, id: string | undefined, srcType: string): void {
    detailOpener?.({ title, url, id, srcType })
  }

  /** Pushes the in-app web page directly (the gate is not asked). */
  static openWebPage(page: WebPageRequest): void {
    detailOpener?.(page)
  }

  static newsUrl(id: string, url: string): string {
    return buildDetailUrl(url, [
      ['channel', 'ruvo'],
      ['model', 'news'],
      ['id', id],
    ])
  }

  static activityUrl(id: string, url: string): string {
    const u = user()
    return buildDetailUrl(url, [
      ['id', id],
      ['channel', 'ruvo'],
      ['model', 'activity'],
      ['token', u.token, true],
      ['userId', u.userId, true],
      ['isBindHouse', u.isBindHouse],
    ])
  }

  static adsUrl(id: string, url: string): string {
    return buildDetailUrl(url, [
      ['token', user().token ?? '', true],
      ['channel', 'ruvo'],
      ['model', 'ad'],
      ['id', id],
    ])
  }

  static momentsUrl(id: string, url: string): string {
    const u = user()
    return buildDetailUrl(url, [
      ['id', id],
      ['channel', 'ruvo'],
      ['model', 'moments'],
      ['userId', u.userId, true],
      ['token', u.token, true],
    ])
  }

  static feeStdUrl(url: string): string {
    return buildDetailUrl(url, [
      ['comId', UserInfo.instance.commModel.comId, true],
      ['model', 'property'],
      ['channel', 'ruvo'],
      ['token', user().token, true],
    ])
  }

  static goNewsPage(id: string, url: string, title: string): void {
    RouteUtil.open(title, RouteUtil.newsUrl(id, url), id, '01')
  }
  static goActivityPage(id: string, url: string, title: string): void {
    RouteUtil.open(title, RouteUtil.activityUrl(id, url), id, '02')
  }
  static goAdsPage(id: string, url: string, title: string): void {
    RouteUtil.open(title, RouteUtil.adsUrl(id, url), id, '03')
  }
  static goRentPage(id: string, url: string, title: string): void {
    RouteUtil.open(title, RouteUtil.momentsUrl(id, url), id, '05')
  }
  static goForsalePage(id: string, url: string, title: string): void {
    RouteUtil.open(title, RouteUtil.momentsUrl(id, url), id, '06')
  }
  static goBBSPage(id: string, url: string, title: string): void {
    RouteUtil.open(title, RouteUtil.momentsUrl(id, url), id, '07')
  }
  static goFeeStdPage(url: string): void {
    RouteUtil.open('收费标准', RouteUtil.feeStdUrl(url), undefined, '')
  }
}

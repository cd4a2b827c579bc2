// The fixed service tiles of the home, services and mine tabs, and what a tap on one does.
import { CommH5 } from '../../common/comm_h5'
import { UserInfo } from '../../common/user_info'
import { devLog } from '../../utils/logger'
import { Config } from '../../config'
import { isMap } from '../../models/json'
import { browserClient } from '../../platform/browser'
import { ROUTE_H5_PAGE, ROUTE_ONEKEY_OPEN } from '../../utils/route_names'
import { addressWith, isTrustedWebAddress, openNamedRoute } from '../../common/route_util'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { KeyBluetooth } from '../door/key_bluetooth'
import type { H5PageType } from '../h5_page'

export const NEW_FEATURE_TOAST = '功能尚未开通，敬请期待~'

export interface ServiceTile {
  title: string
  icon: string
  /** The named route a tap pushes; `ROUTE_ONEKEY_OPEN` starts the one-key door opening instead. */
  route: string
  /** The route's argument; absent pushes none. */
  extras?: unknown
  /** The service needs a bound house and a passed real-name authentication. */
  needBindHouse?: boolean
  /** Switched off: no tap action, drawn faded. */
  disable?: boolean
  /** Not open yet: a tap only says so. */
  newFeature?: boolean
}

/** The argument of a "route_h5_page" tile; an address function is called when the page opens. */
export interface WebPageExtras {
  title: string
  url: string | (() => string)
  pageType?: H5PageType
}

function parse(address: string): URL | undefined {
  try {
    return new URL(address)
  } catch {
    return undefined
  }
}

function hostOf(address: string): string | undefined {
  return parse(address)?.hostname.toLowerCase()
}

/** The resident's token goes only to the firm's own web hosts. */
function mayCarryToken(address: string): boolean {
  const url = parse(address)
  return url !== undefined && isTrustedWebAddress(url)
}

/**
 * A mall page: the mall entry, "?token=" and the resident's token, "&page=" and the page's name (which
 * may carry further pairs, as "order&status=0"). The token goes only to the firm's own hosts.
 */
export function mallPageUrl(page: string, entry: string = CommH5.instance.mallEntry): string {
  const pairs: [string, string][] = mayCarryToken(entry)
    ? [['token', UserInfo.instance.userModel.token ?? '']]
    : []
  // The page's name may carry pairs of its own ("order&status=0").
  for (const pair of new URLSearchParams(`page=${page}`)) pairs.push(pair)
  return addressWith(entry, pairs)
}

/**
 * The help centre: the address the server named, "?token=" and the token, then the help page's pairs.
 * Empty while the server has named none.
 */
export function helpPageUrl(entry: string = CommH5.instance.helpEntry): string {
  if (entry === '') return ''
  const token = mayCarryToken(entry) ? (UserInfo.instance.userModel.token ?? '') : ''
  return addressWith(entry, [
    ['token', token],
    ['channel', 'ruvo'],
    ['model', 'help'],
    ['type', '1'],
  ])
}

/** Pages of the firm (its web hosts, the mall, the help centre): opened in the app's own web page. */
export function isFirmAddress(address: string): boolean {
  const url = parse(address)
  if (!url) return false
  if (isTrustedWebAddress(url)) return true
  const host = url.hostname.toLowerCase()
  const firmHosts = [Config.defaultMallEntryUrl, CommH5.instance.mallEntry, CommH5.instance.helpEntry]
    .map(hostOf)
    .filter((h): h is string => h !== undefined)
  return firmHosts.includes(host)
}

/** The address a web-page tile opens (its function called now), or undefined for other tiles. */
export function webAddressOf(extras: unknown): string | undefined {
  if (!isMap(extras)) return undefined
  const url = extras.url
  if (typeof url === 'function') {
    const made: unknown = (url as () => unknown)()
    return typeof made === 'string' ? made : ''
  }
  return typeof url === 'string' ? url : undefined
}

export { openNamedRoute }

/** The system browser has been asked to open a site and has not answered yet. */
let browserOpening = false

/**
 * A tap on a tile: announces a service not open yet, checks house and real name, then opens the service.
 * Sites outside the firm's open in the system browser, without the resident's login.
 */
export function openServiceTile(tile: ServiceTile): void {
  if (tile.disable === true) return
  if (tile.newFeature === true) {
    ToastUtil.toast(NEW_FEATURE_TOAST)
    return
  }
  const user = UserInfo.instance.userModel
  const confirmed = user?.comfirmFlag === '1'
  const bound = user?.isBindHouse === '1'
  if (!Utils.checkNeedAuth(tile.needBindHouse ?? false, confirmed, bound)) return
  if (tile.route === ROUTE_ONEKEY_OPEN) {
    void KeyBluetooth.onOneKeyOpen()
    return
  }
  if (tile.route === ROUTE_H5_PAGE && Utils.isLogin()) {
    const address = webAddressOf(tile.extras)
    if (address === '') {
      // The server has not named the address yet (the help centre before its first fetch).
      ToastUtil.toast(NEW_FEATURE_TOAST)
      return
    }
    if (address !== undefined && parse(address) && !isFirmAddress(address)) {
      // A second tap while the browser is still coming up opens nothing more.
      if (browserOpening) return
      browserOpening = true
      void browserClient.port
        .open(address)
        .catch((error: unknown) => devLog('system browser:', String(error)))
        .finally(() => (browserOpening = false))
      return
    }
  }
  void openNamedRoute(tile.route, 'extras' in tile ? tile.extras : undefined)
}

// The fixed service tiles of the home, services and mine tabs, and what a tap on one does.
import { CommH5 } from '../../common/comm_h5'
import { UserInfo } from '../../common/user_info'
import { devLog } from '../../common/logger'
import { Navigator } from '../../navigator'
import { buildDetailUrl, type Pair } from '../../utils/route_util'
import { ROUTE_ONEKEY_OPEN } from '../../utils/route_names'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { KeyBluetooth } from '../door/key_bluetooth'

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

/** A tap on a tile: announces a service not open yet, checks house and real name, then opens the service. */
export function openServiceTile(tile: ServiceTile): void {
  if (tile.disable === true) return
  if (tile.newFeature === true) {
    ToastUtil.toast('功能尚未开通，敬请期待~')
    return
  }
  const user = UserInfo.instance.userModel
  const confirmed = user?.comfirmFlag === '1'
  const bound = user?.isBindHouse === '1'
  if (!Utils.checkNeedAuth(tile.needBindHouse ?? false, confirmed, bound)) return
  if (tile.route === ROUTE_ONEKEY_OPEN) {
    KeyBluetooth.onOneKeyOpen()
    return
  }
  try {
    void Navigator.pushNamed(tile.route, 'extras' in tile ? tile.extras : undefined)
  } catch {
    // A service whose page this build does not have yet opens nothing.
    devLog('service tile without a page:', tile.route)
  }
}

/**
 * A mall page: the mall's entry address, the resident's token (only for the firm's own hosts), then the
 * page's query pairs, e.g. [['page', 'home']]. Built at the moment of the call.
 */
export function mallPageUrl(page: Pair[]): string {
  const entry = CommH5.instance.mallEntry
  return buildDetailUrl(entry, [['token', UserInfo.instance.userModel.token ?? '', true], ...page])
}

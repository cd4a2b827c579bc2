import type { JsonMap } from '../../models/json'

/** The in-app web page's two kinds: the common bar, or the mall bar whose title follows the page. */
export enum H5PageType {
  TYPE_COMMON = 'TYPE_COMMON',
  TYPE_MALL = 'TYPE_MALL',
}

/** The mall menu's entries, in menu order. */
export enum PopupMenuType {
  TYPE_HOME = 'TYPE_HOME',
  TYPE_ORDER = 'TYPE_ORDER',
  TYPE_PERSONAL = 'TYPE_PERSONAL',
  TYPE_SHARE_SESSION = 'TYPE_SHARE_SESSION',
  TYPE_SHARE_TIMELINE = 'TYPE_SHARE_TIMELINE',
}

/** Source types sent with a tip-off. */
export const SRC_NEWS = '01'
export const SRC_ACTIVITY = '02'
export const SRC_AD = '03'
export const SRC_RENT = '05'
export const SRC_FOR_SALE = '06'
export const SRC_POST = '07'

export interface H5PageProps {
  title?: string
  url?: string
  /** The item's id, sent as the order id of a tip-off. */
  id?: string
  closable?: boolean
  pageType?: H5PageType
  srcType?: string
  /**
   * The route's argument map ("title", "url" — a text or a function returning it, called once —
   * "orderId", "closable", "pageType", "srcType"); when given, the fields above are not read.
   */
  arguments?: JsonMap
}

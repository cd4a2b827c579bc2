// The notice and news lists' shared request and their detail addresses.
import { UserInfo } from '../../common/user_info'
import { asMap, recordList, text, type JsonMap } from '../../models/json'
import { CONTENT_LIST_PATH } from '../../network/api_paths'
import { dataOf, isOk, messageOf, SERVER_ERROR_TOAST } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import { buildDetailUrl, RouteUtil } from '../../common/route_util'
import { ToastUtil } from '../../utils/toast_util'

export const CONTENT_TYPE_NEWS = '2'
export const CONTENT_TYPE_NOTICE = '3'

/**
 * A good reply's detail base address and records; undefined after a failure or a reply without a list of
 * records (its toast shown unless the list's `live()` says its page is gone).
 */
export async function fetchContent(
  type: string,
  live: () => boolean,
): Promise<{ url: string; records: JsonMap[] } | undefined> {
  const reply = await HttpHelper.instance.post(CONTENT_LIST_PATH, {
    data: { comId: UserInfo.instance.commModel.comId ?? '', type, page: '1', limit: '50' },
  })
  if (!live() || !reply || reply.status !== 200) return undefined
  if (!isOk(reply)) {
    ToastUtil.toast(messageOf(reply))
    return undefined
  }
  const data = asMap(dataOf(reply))
  // A reply without its list of items cannot be read: an empty list would say there are none (and a refresh
  // would wipe the rows shown). An item that is no record is left out.
  const records = recordList(data.records, (record) => record)
  if (!records) {
    ToastUtil.toast(SERVER_ERROR_TOAST)
    return undefined
  }
  return { url: text(data.url) ?? '', records }
}

/** A notice's detail: the base address with the token (for the firm's own hosts), channel, model and id. */
export function noticeDetailUrl(base: string, id: string | undefined): string {
  return buildDetailUrl(base, [
    ['token', UserInfo.instance.userModel.token, true],
    ['channel', 'ruvo'],
    ['model', 'announce'],
    ['id', id],
  ])
}

/** A news item's detail: no token. */
export function newsDetailUrl(base: string, id: string | undefined): string {
  return RouteUtil.newsUrl(id ?? 'null', base)
}

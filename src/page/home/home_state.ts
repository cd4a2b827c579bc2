// What the home tab's frame and its sections share: the first-page request and the activity-detail flag.
import { UserInfo } from '../../common/user_info'
import { FIRST_PAGE_PATH } from '../../network/api_paths'
import type { HttpReply } from '../../network/envelope'
import { HttpCacheHelper } from '../../common/http_cache_helper'

let openActivityDetail = false

/** Set by the activity taps just before they open a detail page; read and cleared by the home tab. */
export const kOpenActivityDetail = {
  get value(): boolean {
    return openActivityDetail
  },
  set value(next: boolean) {
    openActivityDetail = next
  },
}

const homeRequest = (comId: string | undefined) => ({ data: { comId, page: 1, limit: 3 } })

/** A new home request of the current community, through the cached client. */
export function futureHomeData(): Promise<HttpReply | undefined> {
  return HttpCacheHelper.instance.post(FIRST_PAGE_PATH, homeRequest(UserInfo.instance.commModel.comId))
}

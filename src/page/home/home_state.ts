// What the home tab's frame and its sections share: the first-page request and the activity-detail flag.
import { UserInfo } from '../../common/user_info'
import { FIRST_PAGE_PATH } from '../../network/api_paths'
import type { HttpReply } from '../../network/envelope'
import { HttpCacheHelper } from '../../common/http_cache_helper'
import { FIRST_SCREEN_WAIT_MS } from '../../common/first_screen'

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

let startupRequest: { comId: string | undefined; future: Promise<HttpReply | undefined> } | undefined

/**
 * Sends the home tab's first request as the start-up steps end, before the first render: its reply is then
 * read in the pauses of that render and of the first frame, not after them. The home tab takes it when it
 * opens for the same community within FIRST_SCREEN_WAIT_MS (a render started again takes the same one);
 * a later home tab asks anew.
 */
export function sendFirstHomeRequest(): void {
  // The main route takes its community from the stored one (without one, it asks for a community first).
  const community = UserInfo.storedCommModel()
  if (!community) return
  const comId = community.comId
  const sent = { comId, future: HttpCacheHelper.instance.post(FIRST_PAGE_PATH, homeRequest(comId)) }
  startupRequest = sent
  setTimeout(() => {
    if (startupRequest === sent) startupRequest = undefined
  }, FIRST_SCREEN_WAIT_MS)
}

/** The home tab's opening request: the one the start-up sent for the current community, or a new one. */
export function openingHomeData(): Promise<HttpReply | undefined> {
  const sent = startupRequest
  return sent && sent.comId === UserInfo.instance.commModel.comId ? sent.future : futureHomeData()
}

export function resetFirstHomeRequestForTesting(): void {
  startupRequest = undefined
}

// Shared set-up of the door and tab tests: a fresh login state and door service, the toasts and posts watched.
import { vi } from 'vitest'
import { CommBlue } from '../../common/comm_blue'
import { CommHeaders } from '../../common/comm_headers'
import { UserInfo } from '../../common/user_info'
import { CommModel } from '../../models/comm_model'
import { HttpHelper } from '../../common/http_helper'
import { MemoryKeyValueStore, Prefs } from '../../platform/preferences'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'

export async function freshDoorState() {
  Prefs.setStore(new MemoryKeyValueStore())
  await Prefs.open()
  UserInfo.resetForTesting()
  CommHeaders.resetForTesting()
  HttpHelper.resetForTesting()
  CommBlue.resetForTesting()
  await CommHeaders.getInstanceAsync()
  return {
    short: vi.spyOn(Utils, 'toastCenter').mockImplementation(() => undefined),
    long: vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined),
    post: vi.spyOn(HttpHelper.instance, 'post'),
  }
}

/** Logs a demo account in (token header included) in the given community. */
export async function loginAs(
  who: { userId: number; token: string },
  comId: string,
  fields: Record<string, unknown> = {},
) {
  await UserInfo.instance.saveUserInfo({ token: who.token, userId: who.userId, ...fields })
  CommHeaders.instance.updateToken(who.token)
  UserInfo.instance.commModel = CommModel.fromJson({ comId })
}

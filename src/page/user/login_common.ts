import { CommHeaders } from '../../common/comm_headers'
import { UserInfo } from '../../common/user_info'
import { nonEmpty } from '../../models/json'
import { UserModel } from '../../models/user_model'
import { RouteUtil } from '../../utils/route_util'

/** Shown when a good reply carries no usable user record. */
export const LOGIN_DATA_MISSING = '登录失败，请稍后重试'

/**
 * Every good login ends here: the user record is stored, its token set in the headers and the main page
 * becomes the only page. A record without a token logs nobody in: the toast says so and the page stays.
 */
export async function finishLogin(data: unknown, toast: (message: string) => void): Promise<boolean> {
  if (!nonEmpty(UserModel.fromJson(data).token)) {
    toast(LOGIN_DATA_MISSING)
    return false
  }
  await UserInfo.instance.saveUserInfo(data)
  CommHeaders.instance.updateToken(UserInfo.instance.userModel.token)
  void RouteUtil.goMain()
  return true
}

import { CommHeaders } from '../../common/comm_headers'
import { Global } from '../../common/global'
import { UserInfo } from '../../common/user_info'
import { asMap, nonEmpty, text } from '../../models/json'
import { UserModel } from '../../models/user_model'
import { dataOf, isExpiredLogin, isOk, messageOf, type HttpReply } from '../../network/envelope'
import { RouteUtil } from '../../common/route_util'
import { EasyLoading } from '../../widgets/easy_loading'

/** Shown when a good reply carries no usable user record. */
export const LOGIN_DATA_MISSING = '登录失败，请稍后重试'

/** A login record the app can work with: a token, and a user id given as a text or a number. */
function usableLogin(data: unknown): boolean {
  const map = asMap(data)
  const id = typeof map.userId === 'boolean' ? undefined : text(map.userId)
  return nonEmpty(UserModel.fromJson(map).token) && nonEmpty(id)
}

/**
 * Every good login ends here: the user record is stored, its token set in the headers and, while the page
 * that asked is still shown (`navigate`), the main page becomes the only page. The server has carried the
 * request out, so a page that was left meanwhile still gets its login stored, and the main frame below is told
 * (`Global.userInfoNotifier`) as of a reloaded user record. A record without a token or without a user id
 * (which nearly every page sends) logs nobody in: the toast says so and the page stays.
 */
export async function finishLogin(
  data: unknown,
  toast: (message: string) => void,
  navigate = true,
): Promise<boolean> {
  if (!usableLogin(data)) {
    toast(LOGIN_DATA_MISSING)
    return false
  }
  await UserInfo.instance.saveUserInfo(data)
  CommHeaders.instance.updateToken(UserInfo.instance.userModel.token)
  if (navigate) void RouteUtil.goMain()
  // The page was left: the main frame below takes the new login as it takes a reloaded user record.
  else Global.userInfoNotifier.value = true
  return true
}

/**
 * The reply of a request that logs the resident in (password login, password reset, WeChat binding): the
 * overlay goes first; a good reply finishes the login, another code shows its message (an expired login
 * has been told already), no reply or a server status shows nothing more (the client has). The reply is
 * handled even when the page has been left meanwhile, only without opening the main page.
 */
export async function handleLoginReply(
  reply: HttpReply | undefined,
  alive: { readonly current: boolean },
  toast: (message: string) => void,
): Promise<void> {
  await EasyLoading.dismiss()
  if (!reply || reply.status !== 200) return
  if (isOk(reply)) await finishLogin(dataOf(reply), toast, alive.current)
  else if (!isExpiredLogin(reply)) toast(messageOf(reply))
}

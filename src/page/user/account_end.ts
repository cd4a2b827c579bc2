import { UserInfo } from '../../common/user_info'
import { Navigator } from '../../navigator'
import { ROUTE_LOGIN } from '../../utils/route_names'

/**
 * How log-out, a password or phone change and a cancellation end: the login state goes (with the token
 * header and the cached replies) and the login page is the only page left.
 */
export async function logOutToLogin(): Promise<void> {
  await UserInfo.instance.clear()
  void Navigator.pushNamedAndRemoveUntil(ROUTE_LOGIN, () => false)
}

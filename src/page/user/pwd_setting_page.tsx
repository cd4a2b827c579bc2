import { createElement, useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton } from '../../common/comm_submit_button'
import { UserInfo } from '../../common/user_info'
import { Navigator, PopupRoute, type Route } from '../../navigator'
import { MODIFY_PWD_PATH } from '../../network/api_paths'
import { isExpiredLogin, isOk, messageOf } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { CupertinoAlert } from '../../utils/cupertino_alert'
import { EasyLoading } from '../../widgets/easy_loading'
import { Page } from '../../widgets/page'
import { CUPERTINO_BARRIER } from '../../utils/tips_dialog'
import { logOutToLogin } from './account_end'
import { AccountInput } from './account_widgets'
import styles from './profile.module.css'

/** The checks in order (long toast); the text of the first that fails, or undefined. */
export function checkPwdSettingInput(oldPwd: string, newPwd: string, confirm: string): string | undefined {
  if (oldPwd === '') return '请输入原密码'
  if (newPwd === '') return '请输入新密码'
  if (confirm === '') return '请输入新密码'
  if (newPwd !== confirm) return '两次密码不一致，请重新输入'
  if (oldPwd === newPwd) return '新密码和旧密码不能相同'
  return undefined
}

/** "密码修改成功" with one "好的"; a tap beside it does nothing. Completes when it is closed. */
function showReLoginDialog(): Promise<unknown> {
  const route: Route = new PopupRoute({
    barrierDismissible: false,
    barrierColor: CUPERTINO_BARRIER,
    builder: () =>
      createElement(CupertinoAlert, {
        title: '密码修改成功',
        content: createElement(
          'div',
          { style: { textAlign: 'center', fontSize: 14, color: 'rgba(0, 0, 0, 0.87)', lineHeight: 1.5 } },
          '请使用新密码重新登录',
        ),
        actions: [{ label: '好的', onPress: () => Navigator.removeRoute(route) }],
      }),
  })
  return Navigator.push(route)
}

/** Changes the password with the old one; the resident then logs in again with the new one. */
export function PwdSettingPage(): ReactNode {
  const [oldPwd, setOldPwd] = useState('')
  const [newPwd, setNewPwd] = useState('')
  const [confirm, setConfirm] = useState('')
  const busy = useRef(false)

  async function doChangePwd() {
    if (busy.current) return
    busy.current = true
    EasyLoading.show()
    let reply
    try {
      reply = await HttpHelper.instance.post(MODIFY_PWD_PATH, {
        data: {
          userId: UserInfo.instance.userModel.userId ?? '',
          oldPassword: Utils.rsaEncrypt(oldPwd),
          newPassword: Utils.rsaEncrypt(confirm),
        },
      })
    } finally {
      await EasyLoading.dismiss()
      busy.current = false
    }
    if (!reply || reply.status !== 200 || isExpiredLogin(reply)) return
    if (isOk(reply)) {
      // Logged out from the good reply on, even while the alert is up.
      await UserInfo.instance.clear()
      await showReLoginDialog()
      await logOutToLogin()
    } else {
      // Told wherever the resident is now: what he asked for did not happen.
      ToastUtil.toast(messageOf(reply))
    }
  }

  function onSubmit(): Promise<void> | undefined {
    const failure = checkPwdSettingInput(oldPwd, newPwd, confirm)
    if (failure !== undefined) {
      ToastUtil.toast(failure)
      return undefined
    }
    return doChangePwd()
  }

  const input = (placeholder: string, value: string, onChange: (v: string) => void) => (
    <AccountInput
      icon="assets/imgs/icon_pwd.png"
      placeholder={placeholder}
      kind="password"
      maxLength={12}
      value={value}
      onChange={onChange}
    />
  )

  return (
    <Page appBar={<CommonAppBar title="设置密码" />} backgroundColor="#ffffff">
      <div className={styles.form}>
        {input('请输入原登录密码', oldPwd, setOldPwd)}
        {input('请输入新的登录密码', newPwd, setNewPwd)}
        {input('请再次输入新的登录密码', confirm, setConfirm)}
        <CommSubmitButton
          text="确认修改"
          padding={`0 calc(var(--du) * 30)`}
          margin={`calc(var(--du) * 40) 0 0`}
          onPressed={onSubmit}
        />
      </div>
    </Page>
  )
}

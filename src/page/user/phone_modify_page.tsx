import { useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton } from '../../common/comm_submit_button'
import { UserInfo } from '../../common/user_info'
import { useAlive } from '../../navigator'
import { CHANGE_PHONE_PATH } from '../../network/api_paths'
import { isExpiredLogin, isOk, messageOf } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import { Utils } from '../../utils/utils'
import { EasyLoading } from '../../widgets/easy_loading'
import { Page } from '../../widgets/page'
import { logOutToLogin } from './account_end'
import { maskPhone } from '../../utils/ext_string'
import { AccountInput, SmsCodeField } from './account_widgets'
import { requestSmsCode, useSmsCountdown, type CountdownClock } from './sms_countdown'
import styles from './profile.module.css'

export const PHONE_CHANGED_MESSAGE = '修改成功，请使用新的手机号重新登录！'

/** The submit checks in order (short centred toast); the text of the first that fails, or undefined. */
export function checkPhoneModifyInput(
  phone: string,
  codeRequested: boolean,
  code: string,
): string | undefined {
  if (!Utils.matchPhoneNumber(phone)) return '请输入正确的手机号'
  if (!codeRequested) return '请先获取验证码'
  if (code === '') return '请输入验证码'
  return undefined
}

function closeKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
}

/** Moves the account to a new phone number proved by an SMS code; the resident then logs in again. */
export function PhoneModifyPage(props: { clock?: CountdownClock } = {}): ReactNode {
  const [phone, setPhone] = useState('')
  const [code, setCode] = useState('')
  const [codeRequested, setCodeRequested] = useState(false)
  const busy = useRef(false)
  // The get-code tap has closed the keyboard already; the countdown's start leaves the focus alone.
  const countdown = useSmsCountdown({ clock: props.clock, closeKeyboardAfterStart: false })
  const alive = useAlive()
  const current = UserInfo.instance.userModel.phone

  function onGetCode() {
    closeKeyboard()
    void countdown.run(async () => {
      if (!Utils.matchPhoneNumber(phone)) {
        Utils.toastCenter('请输入正确的手机号')
        return false
      }
      const sent = await requestSmsCode('9', phone, Utils.toastCenter)
      if (sent && alive.current) setCodeRequested(true)
      return sent
    })
  }

  async function doChangePhone() {
    if (busy.current) return
    busy.current = true
    EasyLoading.show()
    let reply
    try {
      reply = await HttpHelper.instance.post(CHANGE_PHONE_PATH, {
        data: { userId: UserInfo.instance.userModel.userId ?? '', newPhone: phone, authCode: code },
      })
    } finally {
      await EasyLoading.dismiss()
      busy.current = false
    }
    if (!reply || reply.status !== 200 || isExpiredLogin(reply)) return
    if (isOk(reply)) {
      await Utils.showSimpleAlertDialog('提示', PHONE_CHANGED_MESSAGE)
      await logOutToLogin()
    } else {
      // Told wherever the resident is now: what he asked for did not happen.
      Utils.toastCenter(messageOf(reply))
    }
  }

  function onSubmit(): Promise<void> | undefined {
    closeKeyboard()
    const failure = checkPhoneModifyInput(phone, codeRequested, code)
    if (failure !== undefined) {
      Utils.toastCenter(failure)
      return undefined
    }
    return doChangePhone()
  }

  return (
    <Page appBar={<CommonAppBar title="修改手机号" />} backgroundColor="#ffffff">
      <div className={styles.currentPhone}>
        当前手机号: <span className={styles.blue}>{maskPhone(current)}</span>
      </div>
      <div className={styles.band} />
      <div className={styles.form}>
        <AccountInput
          placeholder="请输入新的手机号"
          kind="phone"
          maxLength={11}
          value={phone}
          onChange={setPhone}
        />
        <SmsCodeField value={code} onChange={setCode} countdown={countdown} onGetCode={onGetCode} plain />
        <CommSubmitButton
          text="确认"
          padding={`0 calc(var(--du) * 30)`}
          margin={`calc(var(--du) * 40) 0 0`}
          onPressed={onSubmit}
        />
      </div>
    </Page>
  )
}

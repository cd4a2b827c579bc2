import { LOGIN_PATH, REGISTER_PATH } from '../../network/api_paths'
import { useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton, useInFlight } from '../../common/comm_submit_button'
import { useAlive } from '../../navigator'
import { dataOf, isExpiredLogin, isOk, messageOf } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { EasyLoading } from '../../widgets/easy_loading'
import { Page } from '../../widgets/page'
import { AccountInput, AgreementConsent, PhoneField, SmsCodeField } from './account_widgets'
import { finishLogin } from './login_common'
import { checkUser, requestSmsCode, useSmsCountdown, type CountdownClock } from './sms_countdown'
import styles from './account_form.module.css'

export const CODE_MAX = 6

export interface RegisterInput {
  agreed: boolean
  phone: string
  password: string
  confirm: string
  code: string
}

/** The submit checks in order; the text of the first that fails (short toast), or undefined. */
export function checkRegisterInput(input: RegisterInput): string | undefined {
  if (!input.agreed) return '您是否同意《用户使用条款和隐私协议》？'
  if (input.phone === '') return '请输入手机号码'
  if (!Utils.matchPhoneNumber(input.phone)) return '请输入有效的手机号码'
  if (input.password === '') return '请输入密码'
  if (input.confirm === '') return '请输入密码'
  if (input.password !== input.confirm) return '两次密码不一致'
  if (input.code === '') return '请输入验证码'
  return undefined
}

/** The checks before a code may be requested: the failing text and its toast length, or undefined. */
export function checkRegisterCodeRequest(
  input: Pick<RegisterInput, 'phone' | 'password' | 'confirm'>,
): { text: string; long: boolean } | undefined {
  if (!Utils.matchPhoneNumber(input.phone)) return { text: '请输入正确的手机号', long: true }
  if (input.password === '') return { text: '请输入密码', long: false }
  if (input.confirm === '') return { text: '请输入密码', long: false }
  if (input.password !== input.confirm) return { text: '两次密码不一致', long: false }
  return undefined
}

/** A new resident: phone, password, SMS code and the agreement; logged in at once. */
export function RegisterPage(props: { clock?: CountdownClock } = {}): ReactNode {
  const [phone, setPhone] = useState('')
  const [password, setPassword] = useState('')
  const [confirm, setConfirm] = useState('')
  const [code, setCode] = useState('')
  const [agreed, setAgreed] = useState(false)
  const countdown = useSmsCountdown({ clock: props.clock })
  const alive = useAlive()

  function onGetCode() {
    void countdown.run(async () => {
      const failure = checkRegisterCodeRequest({ phone, password, confirm })
      if (failure) {
        if (failure.long) ToastUtil.toast(failure.text)
        else Utils.toastCenter(failure.text)
        return false
      }
      if (!(await checkUser(phone, ToastUtil.toast))) return false
      if (!alive.current) return false
      return requestSmsCode('1', phone, ToastUtil.toast)
    })
  }

  const inFlight = useInFlight()

  async function doRegister() {
    const failure = checkRegisterInput({ agreed, phone, password, confirm, code })
    if (failure !== undefined) {
      Utils.toastCenter(failure)
      return
    }
    // The overlay covers the registration and the login after it, so nothing can be sent twice.
    EasyLoading.show()
    try {
      const reply = await HttpHelper.instance.post(REGISTER_PATH, {
        data: { authCode: code, phone, password: Utils.rsaEncrypt(password) },
      })
      // The account exists once the server says so: it is logged in even if the page was left meanwhile.
      if (!reply || reply.status !== 200) return
      if (!isOk(reply)) {
        if (!isExpiredLogin(reply)) ToastUtil.toast(messageOf(reply))
        return
      }
      await doLogin()
    } finally {
      await EasyLoading.dismiss()
    }
  }

  async function doLogin() {
    const reply = await HttpHelper.instance.post(LOGIN_PATH, {
      data: { phone, password: Utils.rsaEncrypt(password) },
    })
    if (!reply || reply.status !== 200) return
    if (isOk(reply)) await finishLogin(dataOf(reply), ToastUtil.toast, alive.current)
    else if (!isExpiredLogin(reply)) ToastUtil.toast(messageOf(reply))
  }

  return (
    <Page appBar={<CommonAppBar title="注册" />} backgroundColor="#ffffff">
      <div className={styles.form}>
        <PhoneField value={phone} onChange={setPhone} />
        <AccountInput
          icon="assets/imgs/icon_pwd.png"
          placeholder="请设置登录密码"
          kind="password"
          maxLength={12}
          value={password}
          onChange={setPassword}
          clearable
        />
        <AccountInput
          icon="assets/imgs/icon_pwd.png"
          placeholder="请再次输入登录密码"
          kind="password"
          maxLength={12}
          value={confirm}
          onChange={setConfirm}
          clearable
        />
        <SmsCodeField value={code} onChange={setCode} countdown={countdown} onGetCode={onGetCode} />
        <AgreementConsent agreed={agreed} onChanged={setAgreed} />
        <CommSubmitButton
          text="提交"
          padding={`0 calc(var(--du) * 30)`}
          margin={`calc(var(--du) * 40) 0 0`}
          onPressed={agreed && phone !== '' ? () => inFlight(doRegister) : undefined}
        />
      </div>
    </Page>
  )
}

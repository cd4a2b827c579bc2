import { FIND_PWD_PATH } from '../../network/api_paths'
import { useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton, useInFlight } from '../../common/comm_submit_button'
import { useAlive } from '../../navigator'
import { HttpHelper } from '../../common/http_helper'
import { queueToast, TOAST_LONG_MS, ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { EasyLoading } from '../../widgets/easy_loading'
import { Page } from '../../widgets/page'
import { AccountInput, EyeButton, PhoneField, SmsCodeField } from './account_widgets'
import { handleLoginReply } from './login_common'
import { requestSmsCode, useSmsCountdown, type CountdownClock } from './sms_countdown'
import styles from './account_form.module.css'

/** The reset form's checks in order (long toast); the text of the first that fails, or undefined. */
export function checkPwdForgetInput(phone: string, code: string, password: string): string | undefined {
  if (phone === '') return '请输入手机号'
  if (!Utils.matchPhoneNumber(phone)) return '请输入有效的手机号'
  if (code === '') return '请输入验证码'
  if (password === '') return '请输入登录密码'
  return undefined
}

/** The long toast at the bottom of the screen, in the system's plain style. */
function bottomToast(message: string): void {
  queueToast({ content: message, position: 'bottom', duration: TOAST_LONG_MS })
}

/** A forgotten password: a new one set with an SMS code, then logged in with it. */
export function PwdForgetPage(props: { clock?: CountdownClock } = {}): ReactNode {
  const [phone, setPhone] = useState('')
  const [code, setCode] = useState('')
  const [password, setPassword] = useState('')
  const [obscure, setObscure] = useState(true)
  const countdown = useSmsCountdown({ clock: props.clock })
  const alive = useAlive()

  function onGetCode() {
    void countdown.run(async () => {
      if (!Utils.matchPhoneNumber(phone)) {
        bottomToast('请输入正确的手机号')
        return false
      }
      return requestSmsCode('2', phone, ToastUtil.toast)
    })
  }

  const inFlight = useInFlight()

  async function doPwdChange() {
    const failure = checkPwdForgetInput(phone, code, password)
    if (failure !== undefined) {
      ToastUtil.toast(failure)
      return
    }
    EasyLoading.show()
    try {
      const reply = await HttpHelper.instance.post(FIND_PWD_PATH, {
        data: { phone, authCode: code, password: Utils.rsaEncrypt(password) },
      })
      await handleLoginReply(reply, alive, ToastUtil.toast)
    } finally {
      void EasyLoading.dismiss()
    }
  }

  return (
    <Page appBar={<CommonAppBar title="忘记密码" />} backgroundColor="#ffffff">
      <div className={styles.form}>
        <PhoneField value={phone} onChange={setPhone} />
        <SmsCodeField value={code} onChange={setCode} countdown={countdown} onGetCode={onGetCode} />
        <AccountInput
          icon="assets/imgs/icon_pwd.png"
          placeholder="请重新设置登录密码"
          kind="password"
          obscure={obscure}
          maxLength={12}
          value={password}
          onChange={setPassword}
          clearable
          trailing={<EyeButton obscure={obscure} onToggle={() => setObscure((v) => !v)} />}
        />
        <CommSubmitButton
          text="重新登录"
          padding={`0 calc(var(--du) * 30)`}
          margin={`calc(var(--du) * 40) 0 0`}
          onPressed={phone !== '' ? () => inFlight(doPwdChange) : undefined}
        />
      </div>
    </Page>
  )
}

import { WX_LOGIN_PATH } from '../../network/api_paths'
import { useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton, useInFlight } from '../../common/comm_submit_button'
import { useAlive } from '../../navigator'
import { HttpHelper } from '../../common/http_helper'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { EasyLoading } from '../../widgets/easy_loading'
import { Page } from '../../widgets/page'
import { AgreementConsent, PhoneField, SmsCodeField } from './account_widgets'
import { handleLoginReply } from './login_common'
import { requestSmsCode, useSmsCountdown, type CountdownClock } from './sms_countdown'
import styles from './account_form.module.css'

/** The binding's submit checks in order (short toast); the text of the first that fails, or undefined. */
export function checkBindingInput(agreed: boolean, phone: string, code: string): string | undefined {
  if (!agreed) return '您是否同意《用户使用条款和隐私协议》？'
  if (phone === '') return '请输入手机号码'
  if (!Utils.matchPhoneNumber(phone)) return '请输入有效的手机号码'
  if (code === '') return '请输入验证码'
  return undefined
}

/** Binds a WeChat account that no resident knows yet to a phone number, and logs in. */
export function RegisterWXPage(props: { code: string; clock?: CountdownClock }): ReactNode {
  const [phone, setPhone] = useState('')
  const [smsCode, setSmsCode] = useState('')
  const [agreed, setAgreed] = useState(false)
  const countdown = useSmsCountdown({ clock: props.clock })
  const alive = useAlive()

  function onGetCode() {
    void countdown.run(async () => {
      if (!Utils.matchPhoneNumber(phone)) {
        ToastUtil.toast('请输入正确的手机号')
        return false
      }
      return requestSmsCode('7', phone, ToastUtil.toast)
    })
  }

  const inFlight = useInFlight()

  async function doLoginWX() {
    const failure = checkBindingInput(agreed, phone, smsCode)
    if (failure !== undefined) {
      Utils.toastCenter(failure)
      return
    }
    EasyLoading.show()
    try {
      const reply = await HttpHelper.instance.post(WX_LOGIN_PATH, {
        data: { authCode: smsCode, phone, code: props.code },
      })
      await handleLoginReply(reply, alive, ToastUtil.toast)
    } finally {
      void EasyLoading.dismiss()
    }
  }

  return (
    <Page appBar={<CommonAppBar title="请完善您的手机号" />} backgroundColor="#ffffff">
      <div className={styles.form}>
        <PhoneField value={phone} onChange={setPhone} />
        <SmsCodeField value={smsCode} onChange={setSmsCode} countdown={countdown} onGetCode={onGetCode} />
        <AgreementConsent agreed={agreed} onChanged={setAgreed} />
        <CommSubmitButton
          text="提交"
          padding={`0 calc(var(--du) * 30)`}
          margin={`calc(var(--du) * 40) 0 0`}
          onPressed={agreed && phone !== '' ? () => inFlight(doLoginWX) : undefined}
        />
      </div>
    </Page>
  )
}

import { useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton } from '../../common/comm_submit_button'
import { useAlive } from '../../navigator'
import { dataOf, isExpiredLogin, isOk, messageOf } from '../../network/envelope'
import { HttpHelper } from '../../network/http_helper'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { EasyLoading } from '../../widgets/easy_loading'
import { Page } from '../../widgets/page'
import { AccountInput, AgreementRow, SmsCodeButton } from './account_widgets'
import { openAgreement } from './agreement_link'
import { finishLogin } from './login_common'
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

  async function doLoginWX() {
    const failure = checkBindingInput(agreed, phone, smsCode)
    if (failure !== undefined) {
      Utils.toastCenter(failure)
      return
    }
    EasyLoading.show()
    try {
      const reply = await HttpHelper.instance.post('/ruvo/user/wxLogin', {
        data: { authCode: smsCode, phone, code: props.code },
      })
      await EasyLoading.dismiss()
      if (!alive.current || !reply || reply.status !== 200) return
      if (isOk(reply)) await finishLogin(dataOf(reply), ToastUtil.toast)
      else if (!isExpiredLogin(reply)) ToastUtil.toast(messageOf(reply))
    } finally {
      void EasyLoading.dismiss()
    }
  }

  return (
    <Page appBar={<CommonAppBar title="请完善您的手机号" />} backgroundColor="#ffffff">
      <div className={styles.form}>
        <AccountInput
          icon="assets/imgs/icon_phone.png"
          placeholder="请输入您的手机号"
          kind="phone"
          maxLength={11}
          value={phone}
          onChange={setPhone}
          clearable
        />
        <AccountInput
          icon="assets/imgs/icon_verified.png"
          placeholder="请输入6位验证码"
          kind="code"
          maxLength={6}
          value={smsCode}
          onChange={setSmsCode}
          trailing={<SmsCodeButton text={countdown.text} enabled={countdown.enabled} onTap={onGetCode} />}
        />
        <AgreementRow
          agreed={agreed}
          onChanged={setAgreed}
          onOpen={() =>
            void openAgreement().then((accepted) => {
              if (accepted && alive.current) setAgreed(true)
            })
          }
        />
        <CommSubmitButton
          text="提交"
          padding={`0 calc(var(--du) * 30)`}
          margin={`calc(var(--du) * 40) 0 0`}
          onPressed={agreed && phone !== '' ? () => void doLoginWX() : undefined}
        />
      </div>
    </Page>
  )
}

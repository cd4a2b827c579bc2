import { useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton } from '../../common/comm_submit_button'
import { UserInfo } from '../../common/user_info'
import { ThemeUtil } from '../../extension/theme_util'
import { Navigator } from '../../navigator'
import { USER_CANCEL_PATH } from '../../network/api_paths'
import { isExpiredLogin, isOk, messageOf } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import { Utils } from '../../utils/utils'
import { CircularCheckBox } from '../../widgets/circular_check_box'
import { EasyLoading } from '../../widgets/easy_loading'
import { Page } from '../../widgets/page'
import { TipsDialog } from '../../utils/tips_dialog'
import { logOutToLogin } from '../user/account_end'
import styles from './settings.module.css'

export const REMOVE_REASONS = [
  '已撤离当前社区',
  '更换手机使用',
  '安全/隐私顾虑',
  '多注册的账号',
  '其他',
] as const

export const RISK_TIPS =
  '风险提示：注销后以下数据将被清空县且无法找回：账户信息、身份资料、权益信息、设备数据、活动记录、交易记录、订单记录等清空且无法恢复。'

/** Closes the account for good after a reason and a confirmation; only the login page is left. */
export function RemoveAccountPage(): ReactNode {
  const [chosen, setChosen] = useState<number | undefined>(undefined)
  const busy = useRef(false)

  function choose(index: number) {
    if (chosen === index) return
    setChosen(index)
  }

  async function doSubmit(reason: string) {
    if (busy.current) return
    busy.current = true
    EasyLoading.show()
    let reply
    try {
      reply = await HttpHelper.instance.post(USER_CANCEL_PATH, {
        data: { userId: UserInfo.instance.userModel.userId ?? '', reason },
      })
    } finally {
      await EasyLoading.dismiss()
      busy.current = false
    }
    if (!reply || reply.status !== 200 || isExpiredLogin(reply)) return
    if (isOk(reply)) {
      await logOutToLogin()
      Utils.toastCenter('注销成功~')
    } else {
      // Told wherever the resident is now: what he asked for did not happen.
      Utils.toastCenter(messageOf(reply))
    }
  }

  // Locked from the tap through the question to the reply.
  async function onSubmit() {
    if (chosen === undefined) {
      Utils.toastCenter('请选择注销原因~')
      return
    }
    const reason = REMOVE_REASONS[chosen]
    let submission: Promise<void> | undefined
    await TipsDialog.showTipsDialog({
      message: '请确认是否注销当前账号？',
      cancelText: '取消',
      okText: '确定',
      onCancel: (route) => Navigator.removeRoute(route),
      onOk: (route) => {
        Navigator.removeRoute(route)
        submission = doSubmit(reason)
      },
    })
    await submission
  }

  return (
    <Page appBar={<CommonAppBar title="注销账号" />} backgroundColor="#ffffff">
      <div className={styles.heading}>请选择注销账号的原因</div>
      {REMOVE_REASONS.map((desc, index) => (
        <div key={desc} className={styles.reason} data-testid="reason" onClick={() => choose(index)}>
          <span className={styles.reasonText}>{desc}</span>
          <CircularCheckBox
            value={chosen === index}
            onChanged={() => choose(index)}
            activeColor={ThemeUtil.defaultTheme}
            padding={0}
          />
        </div>
      ))}
      <div className={styles.risk}>{RISK_TIPS}</div>
      <CommSubmitButton
        text="我已了解，仍要注销"
        padding={`0 calc(var(--du) * 30)`}
        margin={`calc(var(--du) * 20) 0`}
        onPressed={onSubmit}
      />
    </Page>
  )
}

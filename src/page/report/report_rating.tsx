import { Rate } from 'antd-mobile'
import { useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton } from '../../common/comm_submit_button'
import { Global } from '../../common/global'
import { UserInfo } from '../../common/user_info'
import { Navigator, useAlive } from '../../navigator'
import { WORK_COMMENT_PATH } from '../../network/api_paths'
import { isExpiredLogin, isOk, messageOf } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import { ROUTE_MAIN } from '../../utils/route_names'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { Page } from '../../widgets/page'
import { dropFocus } from '../../widgets/photos_multi_picker_widget'
import { LimitedField } from './limited_field'
import styles from './report.module.css'

export const EMPTY_COMMENT_TOAST = '请评价一下服务哦~'
export const RATED_TOAST = '评价成功~感谢~'
export const COMMENT_HINT = '请评价本次服务...'

/** The score a star bar's value stands for: its whole part, one star at least. */
export function scoreOf(value: number): number {
  return Math.min(5, Math.max(1, Math.floor(value)))
}

/** The three score kinds: label and the "type" sent. */
export const SCORE_KINDS = [
  { label: '处理速度:', type: '1' },
  { label: '维修质量:', type: '2' },
  { label: '服务态度:', type: '3' },
] as const

/** "服务评价": three star scores and a comment for a handled order. */
export function ReportRatingPage({ msId }: { msId: string }): ReactNode {
  // What each bar shows (halves included); the score sent is its whole part.
  const [bars, setBars] = useState<number[]>([1, 1, 1])
  const [comment, setComment] = useState('')
  const busy = useRef(false)
  const alive = useAlive()

  async function doSubmit(): Promise<void> {
    if (comment === '') {
      Utils.toastCenter(EMPTY_COMMENT_TOAST)
      return
    }
    if (busy.current) return
    busy.current = true
    let reply
    try {
      reply = await HttpHelper.instance.post(WORK_COMMENT_PATH, {
        data: {
          userId: UserInfo.instance.userModel.userId,
          msId,
          evaluate: comment,
          serviceLevelList: SCORE_KINDS.map((kind, i) => ({
            serviceLevel: scoreOf(bars[i]),
            type: kind.type,
          })),
        },
      })
    } finally {
      busy.current = false
    }
    if (!reply || reply.status !== 200) return
    if (isOk(reply)) {
      // Shown, the rating closes the order list with it; left, the list below still shows the order as
      // awaiting its rating and is told.
      if (alive.current) Navigator.popUntil((route) => route.settings.name === ROUTE_MAIN)
      else Global.workOrdersChanged.notify()
      Utils.toastCenter(RATED_TOAST)
    } else if (!isExpiredLogin(reply)) {
      ToastUtil.toast(messageOf(reply))
    }
  }

  return (
    <Page appBar={<CommonAppBar title="服务评价" />}>
      <div className={styles.rating} onClick={(e) => e.target === e.currentTarget && dropFocus()}>
        {SCORE_KINDS.map((kind, i) => (
          <div key={kind.type} className={styles.rateRow} onClick={dropFocus}>
            <span>{kind.label}</span>
            <Rate
              allowHalf
              allowClear={false}
              count={5}
              value={bars[i]}
              aria-label={kind.label}
              onChange={(value) => setBars((old) => old.map((v, j) => (j === i ? Math.max(1, value) : v)))}
              style={{
                '--star-size': 'calc(var(--du) * 26)',
                '--active-color': '#FFC107',
                // Amber at alpha 60 as it shows on the white row, but opaque, for the half stars too: a half
                // star lies over each whole one, and two see-through layers would draw its left half darker.
                '--inactive-color': '#FFF0C5',
                '--inactive-color-half': '#FFF0C5',
              }}
            />
          </div>
        ))}
        <div className={styles.comment}>
          <LimitedField
            value={comment}
            onChange={setComment}
            maxLength={200}
            placeholder={COMMENT_HINT}
            rows={10}
            showCount
          />
        </div>
        <CommSubmitButton text="提交" onPressed={() => doSubmit()} />
      </div>
    </Page>
  )
}

/*
 * Shows one handover problem and lets the resident accept its fix. On opening, the page posts the
 * id and the user's id, and the record read from the reply fills `model`, from which everything
 * below the app bar is drawn. Accepting needs that loaded record for its `problemId`; after
 * success a dialog is shown and the page removes its own route. Both requests check `alive` once
 * they return, because the page may have been left meanwhile.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton } from '../../common/comm_submit_button'
import { UserInfo } from '../../common/user_info'
import { DeliverDetailModel } from '../../models/deliver_detail_model'
import { Navigator, useAlive, useRoute } from '../../navigator'
import { DELIVER_ADOPT_PATH, DELIVER_DETAIL_PATH } from '../../network/api_paths'
import { goodRecord, isExpiredLogin, isOk, messageOf } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { EasyLoading } from '../../widgets/easy_loading'
import { Page } from '../../widgets/page'
import { ApproveTimeline } from '../decoration/approve_timeline'
import styles from './deliver.module.css'

/** "交付详情": one handover problem, its reason and handling steps; "验收通过" accepts its fix. */
export function DeliverDetailPage(props: { id: string }): ReactNode {
  // Stays undefined until a readable record arrives, so a failed load leaves just the app bar.
  const [model, setModel] = useState<DeliverDetailModel | undefined>(undefined)
  const alive = useAlive()
  const route = useRoute()
  // A ref changes at once, without waiting for a render, so a second tap straight after the first
  // already sees it.
  const accepting = useRef(false)

  useEffect(() => {
    void (async () => {
      const reply = await HttpHelper.instance.post(DELIVER_DETAIL_PATH, {
        data: { id: props.id, userId: UserInfo.instance.userModel.userId },
      })
      // Checked before the reply is read, so a page already left shows no message either.
      if (!alive.current) return
      const read = goodRecord(reply, DeliverDetailModel.fromJson, ToastUtil.toast)
      if (read) setModel(read)
    })()
  }, [props.id, alive])

  async function doAdopt(): Promise<void> {
    if (!model || accepting.current) return
    accepting.current = true
    EasyLoading.show()
    let reply
    try {
      reply = await HttpHelper.instance.post(DELIVER_ADOPT_PATH, {
        data: { id: props.id, problemId: model.problemId, userId: UserInfo.instance.userModel.userId },
      })
    } finally {
      // Runs even if the post throws, so neither the overlay nor the lock stays behind; the error
      // itself still goes on to the caller.
      await EasyLoading.dismiss()
      accepting.current = false
    }
    // These cases end without a message from this page.
    if (!reply || reply.status !== 200 || isExpiredLogin(reply)) return
    if (!isOk(reply)) {
      // Not accepted: told also on the page he went back to.
      Utils.toastCenter(messageOf(reply))
      return
    }
    // Placed after the refusal branch on purpose: a refusal is told anywhere, the success dialog
    // only while the page is there.
    if (!alive.current) return
    await Utils.showSimpleAlertDialog('验收通过', '恭喜您，该问题验收通过')
    // Checked again because the page may have gone during the dialog. Removing this very route,
    // not whatever is on top, keeps other pages untouched.
    if (alive.current && route) Navigator.removeRoute(route)
  }

  // The accept button appears only when `stt` is '2'. An empty reason reads "无", while missing
  // names stay blank.
  return (
    <Page appBar={<CommonAppBar title="交付详情" />} backgroundColor="#ffffff">
      {model && (
        <div className={styles.detail}>
          <div className={styles.detailRow}>
            类{'\u00a0\u00a0'}型: {model.typeName ?? ''}
          </div>
          <div className={styles.divider} />
          <div className={styles.detailRow}>
            提交人: {model.userName ?? ''} ({model.userType ?? ''})
          </div>
          <div className={styles.band} />
          <div className={styles.reasonBlock}>
            <div className={styles.heading}>不合格原因</div>
            <div className={styles.reasonText}>{model.context ? model.context : '无'}</div>
          </div>
          <div className={styles.band} />
          <ApproveTimeline steps={model.approveResults} titleSize={14} />
          {model.stt === '2' && (
            <div className={styles.accept}>
              <CommSubmitButton text="验收通过" onPressed={() => doAdopt()} />
            </div>
          )}
        </div>
      )}
    </Page>
  )
}

import { useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton } from '../../common/comm_submit_button'
import { UserInfo } from '../../common/user_info'
import { Navigator, openNamedRoute, useAlive, useOnTop, useRoute } from '../../navigator'
import { MAL_SUBMIT_PATH } from '../../network/api_paths'
import type { LocalFile } from '../../platform/photos'
import { ROUTE_ADVISE_HISTORY } from '../../utils/route_names'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { Page } from '../../widgets/page'
import { DescribeWithPhotos } from '../report/describe_block'
import { LimitedField } from '../report/limited_field'
import { workOrderForm } from '../report/report_form'
import { usePhotoFormSend } from '../user/account_upload'
import styles from './advise.module.css'

export const ADVISE_HINT = '请简要的描述一下你要告知我们的事情，以便于我们更好的处理…'
export const EMPTY_ADVISE_TOAST = '请输入您的宝贵意见~'
export const ADVISE_DONE_TOAST = '您的意见提交成功~'

/** "意见建议": a suggestion with up to six photos and an optional contact, sent as a work order of its own. */
export function AdvisePage(): ReactNode {
  const [content, setContent] = useState('')
  const [name, setName] = useState('')
  const [phone, setPhone] = useState('')
  const [photos, setPhotos] = useState<LocalFile[]>([])
  const send = usePhotoFormSend('AdvisePage')
  const alive = useAlive()
  const onTop = useOnTop()
  const route = useRoute()

  async function doSubmit(): Promise<void> {
    if (content === '') {
      ToastUtil.toast(EMPTY_ADVISE_TOAST)
      return
    }
    const outcome = await send(MAL_SUBMIT_PATH, photos, (compressed) =>
      workOrderForm(
        {
          comid: UserInfo.instance.commModel.comId,
          content,
          userid: UserInfo.instance.userModel.userId,
          ispush: 0,
          contacts: '[]',
          contactsName: name,
          contactsPhone: phone,
        },
        compressed,
      ),
    )
    // An expired login is told like any refusal (uploads have no flow).
    if (!outcome) return
    if (outcome.ok) {
      if (alive.current && route) Navigator.removeRoute(route)
      ToastUtil.toast(ADVISE_DONE_TOAST)
    } else if (outcome.toast !== undefined) {
      Utils.alertHereOrToast(outcome.toast, onTop.current)
    }
  }

  return (
    <Page
      appBar={
        <CommonAppBar
          title="意见建议"
          action="历史意见"
          onAction={() => void openNamedRoute(ROUTE_ADVISE_HISTORY)}
        />
      }
    >
      <div className={styles.form}>
        <DescribeWithPhotos
          value={content}
          onChange={setContent}
          maxLength={200}
          placeholder={ADVISE_HINT}
          className={styles.content}
          photosClassName={styles.photos}
          onPhotos={setPhotos}
        />
        <div className={styles.band} />
        <div className={styles.inputRow}>
          <LimitedField value={name} onChange={setName} maxLength={12} placeholder="请输入联系人姓名" />
        </div>
        <div className={styles.line} />
        <div className={styles.inputRow}>
          <LimitedField
            value={phone}
            onChange={setPhone}
            maxLength={11}
            placeholder="请输入联系人电话"
            inputMode="numeric"
          />
        </div>
        <div className={styles.submit}>
          <CommSubmitButton text="提交" onPressed={() => doSubmit()} />
        </div>
      </div>
    </Page>
  )
}

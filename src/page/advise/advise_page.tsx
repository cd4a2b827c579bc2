import { useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton } from '../../common/comm_submit_button'
import { devLog } from '../../utils/logger'
import { UserInfo } from '../../common/user_info'
import { Navigator, openNamedRoute, useAlive, useRoute } from '../../navigator'
import { MAL_SUBMIT_PATH } from '../../network/api_paths'
import { readUploadReply } from '../../network/upload_reply'
import { HttpHelper } from '../../common/http_helper'
import type { LocalFile } from '../../platform/photos'
import { ROUTE_ADVISE_HISTORY } from '../../utils/route_names'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { EasyLoading } from '../../widgets/easy_loading'
import { Page } from '../../widgets/page'
import { PhotosMultiPickerWidget } from '../../widgets/photos_multi_picker_widget'
import { LimitedField } from '../report/limited_field'
import { workOrderForm } from '../report/report_form'
import { compressAllForUpload, PHOTO_FAILED_TOAST } from '../user/account_upload'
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
  const busy = useRef(false)
  const alive = useAlive()
  const route = useRoute()

  async function doSubmit(): Promise<void> {
    if (content === '') {
      ToastUtil.toast(EMPTY_ADVISE_TOAST)
      return
    }
    if (busy.current) return
    busy.current = true
    EasyLoading.show()
    let reply
    try {
      let compressed: LocalFile[]
      try {
        compressed = await compressAllForUpload(photos)
      } catch (error) {
        devLog('AdvisePage: photos not usable', String(error))
        ToastUtil.toast(PHOTO_FAILED_TOAST)
        return
      }
      const form = workOrderForm(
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
      )
      reply = await HttpHelper.instance.uploadFile(MAL_SUBMIT_PATH, form)
    } finally {
      await EasyLoading.dismiss()
      busy.current = false
    }
    // The one reader of upload replies: an expired login is told like any refusal (uploads have no flow).
    const outcome = readUploadReply(reply)
    if (outcome.ok) {
      ToastUtil.toast(ADVISE_DONE_TOAST)
      if (alive.current && route) Navigator.removeRoute(route)
    } else if (outcome.toast !== undefined && alive.current) {
      void Utils.showSimpleAlertDialog('提示', outcome.toast)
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
        <div className={styles.content}>
          <LimitedField
            value={content}
            onChange={setContent}
            maxLength={200}
            placeholder={ADVISE_HINT}
            rows={10}
            showCount
          />
        </div>
        <div className={styles.photos}>
          <PhotosMultiPickerWidget
            horizonCount={4}
            maxCount={6}
            onChangeCallback={(list) => setPhotos([...list])}
          />
        </div>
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

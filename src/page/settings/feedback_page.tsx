import { TextArea } from 'antd-mobile'
import { useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton } from '../../common/comm_submit_button'
import { devLog } from '../../utils/logger'
import { UserInfo } from '../../common/user_info'
import { useAlive, useRoute, Navigator } from '../../navigator'
import { FEEDBACK_ADD_PATH } from '../../network/api_paths'
import { HttpHelper } from '../../common/http_helper'
import { readUploadReply } from '../../network/upload_reply'
import type { FormValue } from '../../network/transport'
import { photos, type LocalFile } from '../../platform/photos'
import { CompressImageUtil, CompressMode, CompressObject } from '../../utils/compress_image_util'
import { ToastUtil } from '../../utils/toast_util'
import { EasyLoading } from '../../widgets/easy_loading'
import { charCount, useTextLimit } from '../../widgets/length_limit'
import { Page } from '../../widgets/page'
import { PhotosMultiPickerWidget } from '../../widgets/photos_multi_picker_widget'
import { PHOTO_FAILED_TOAST } from '../user/account_upload'
import styles from './settings.module.css'

export const FEEDBACK_MAX_LENGTH = 200
export const FEEDBACK_DONE_TOAST = '您的反馈已提交，感谢支持！'

/** The photos compressed anew for one submission, in the grid's order. */
async function compressAll(files: LocalFile[]): Promise<LocalFile[]> {
  if (files.length === 0) return []
  const dir = await photos.tempDir()
  const paths = await CompressImageUtil.compressImageList(
    files.map((file) => new CompressObject(file, dir, CompressMode.AUTO, 50, 9, true)),
  )
  const parts: LocalFile[] = []
  for (const path of paths) parts.push(await CompressImageUtil.fileOf(path))
  return parts
}

/** A text of up to 200 characters and up to six photos for the firm. */
export function FeedbackPage(): ReactNode {
  const [context, setContext] = useState('')
  // Characters, as the counter and the server count them: an emoji is one and is never cut in half.
  const contextLimit = useTextLimit(FEEDBACK_MAX_LENGTH, setContext)
  const [files, setFiles] = useState<LocalFile[]>([])
  const busy = useRef(false)
  const alive = useAlive()
  const route = useRoute()

  async function doSubmit() {
    if (context === '') {
      ToastUtil.toast('请输入您的宝贵意见')
      return
    }
    if (busy.current) return
    busy.current = true
    EasyLoading.show()
    let reply
    try {
      let compressed: LocalFile[]
      try {
        compressed = await compressAll(files)
      } catch (error) {
        devLog('FeedbackPage: photos not usable', String(error))
        ToastUtil.toast(PHOTO_FAILED_TOAST)
        return
      }
      const form: Record<string, FormValue> = {
        userId: UserInfo.instance.userModel.userId ?? '',
        comId: UserInfo.instance.commModel.comId ?? '',
        context,
      }
      compressed.forEach((file, i) => {
        form[`img${i + 1}`] = { file: file.blob, filename: file.name }
      })
      reply = await HttpHelper.instance.uploadFile(FEEDBACK_ADD_PATH, form)
    } finally {
      await EasyLoading.dismiss()
      busy.current = false
    }
    const outcome = readUploadReply(reply)
    if (outcome.ok) {
      ToastUtil.toast(FEEDBACK_DONE_TOAST)
      if (alive.current && route) Navigator.removeRoute(route)
    } else if (outcome.toast !== undefined) {
      ToastUtil.toast(outcome.toast)
    }
  }

  return (
    <Page appBar={<CommonAppBar title="意见反馈" />}>
      <div className={styles.textBox}>
        <TextArea
          placeholder="请输入您的宝贵意见"
          value={context}
          {...contextLimit}
          showCount={() => (
            <div className="adm-text-area-count">
              {charCount(context)}/{FEEDBACK_MAX_LENGTH}
            </div>
          )}
          autoSize={{ minRows: 5, maxRows: 10 }}
          aria-label="请输入您的宝贵意见"
        />
      </div>
      <div className={styles.photos}>
        <PhotosMultiPickerWidget
          horizonCount={4}
          maxCount={6}
          onChangeCallback={(list) => setFiles([...list])}
        />
      </div>
      <CommSubmitButton
        text="提交"
        padding={`0 calc(var(--du) * 30)`}
        margin={`calc(var(--du) * 30) 0`}
        onPressed={() => doSubmit()}
      />
    </Page>
  )
}

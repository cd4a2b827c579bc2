import { TextArea } from 'antd-mobile'
import { useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton } from '../../common/comm_submit_button'
import { UserInfo } from '../../common/user_info'
import { useAlive, useRoute, Navigator } from '../../navigator'
import { FEEDBACK_ADD_PATH } from '../../network/api_paths'
import type { FormValue } from '../../network/transport'
import type { LocalFile } from '../../platform/photos'
import { ToastUtil } from '../../utils/toast_util'
import { charCount, useTextLimit } from '../../widgets/length_limit'
import { Page } from '../../widgets/page'
import { FormPhotos } from '../report/describe_block'
import { multipartFileOf } from '../../common/comm_upload'
import { usePhotoFormSend } from '../user/account_upload'
import styles from './settings.module.css'

export const FEEDBACK_MAX_LENGTH = 200
export const FEEDBACK_DONE_TOAST = '您的反馈已提交，感谢支持！'

/** A text of up to 200 characters and up to six photos for the firm. */
export function FeedbackPage(): ReactNode {
  const [context, setContext] = useState('')
  // Characters, as the counter and the server count them: an emoji is one and is never cut in half.
  const contextLimit = useTextLimit(FEEDBACK_MAX_LENGTH, setContext)
  const [files, setFiles] = useState<LocalFile[]>([])
  const send = usePhotoFormSend('FeedbackPage')
  const alive = useAlive()
  const route = useRoute()

  async function doSubmit() {
    if (context === '') {
      ToastUtil.toast('请输入您的宝贵意见')
      return
    }
    const outcome = await send(FEEDBACK_ADD_PATH, files, (compressed) => {
      const form: Record<string, FormValue> = {
        userId: UserInfo.instance.userModel.userId ?? '',
        comId: UserInfo.instance.commModel.comId ?? '',
        context,
      }
      compressed.forEach((file, i) => {
        form[`img${i + 1}`] = multipartFileOf(file.blob, file.path)
      })
      return form
    })
    if (!outcome) return
    if (outcome.ok) {
      if (alive.current && route) Navigator.removeRoute(route)
      ToastUtil.toast(FEEDBACK_DONE_TOAST)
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
      <FormPhotos className={styles.photos} onChange={setFiles} />
      <CommSubmitButton
        text="提交"
        padding={`0 calc(var(--du) * 30)`}
        margin={`calc(var(--du) * 30) 0`}
        onPressed={() => doSubmit()}
      />
    </Page>
  )
}

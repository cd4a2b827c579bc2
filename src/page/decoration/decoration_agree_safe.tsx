import { useRef, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton } from '../../common/comm_submit_button'
import { commonUpload } from '../../common/comm_upload'
import { devLog } from '../../utils/logger'
import { UserInfo } from '../../common/user_info'
import { DecoAgreementItem } from '../../models/decoration_detail_model'
import { asMap, text } from '../../models/json'
import { useAlive } from '../../navigator'
import { DECO_SUBMIT_PATH } from '../../network/api_paths'
import { dataOf, isExpiredLogin, isOk, messageOf } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import { Utils } from '../../utils/utils'
import { EasyLoading } from '../../widgets/easy_loading'
import { Page } from '../../widgets/page'
import { AgreementWeb, agreementUrl } from './agreement_web'
import type { AgreementPageProps } from './decoration_agree_mgr'
import { openTakenApplication } from './decoration_nav'
import { exportSignature, saveSignature, signatureBounds } from './signature'
import { showSignatureSheet, type SignatureHolder } from './signature_sheet'
import styles from './agreement.module.css'

export const SIGN_FIRST_TOAST = '请您签名后再提交~'
export const SIGN_FAILED_TOAST = '保存签名失败，请稍后再试~'

/** The agreement data as the signed agreements carry it: compact JSON, keys in their fixed order. */
export function agreementContext(props: AgreementPageProps): string {
  const param = props.paramModel.agreementParam
  return JSON.stringify(param ? param.toJson() : {})
}

/** "签署协议(安全)": the safety agreement; "下一步" opens the signature sheet, which submits the application. */
export function DecorationAgreeSafePage(props: AgreementPageProps): ReactNode {
  const url = agreementUrl(props.paramModel.firefightingResult, props.paramModel, props.detailModel)
  const holder = useRef<SignatureHolder>({ strokes: [], ratio: 1 })
  const savedPath = useRef<string | undefined>(undefined)
  const submitting = useRef(false)
  /** The application taken, once the server has answered it: its id, or '' when the reply named none. */
  const createdId = useRef<string | undefined>(undefined)
  const alive = useAlive()

  /** The signature as a file, or nothing (its toast shown). */
  async function signatureFile() {
    const box = signatureBounds(holder.current.strokes)
    const canvas = holder.current.canvas
    if (!box || !canvas) {
      Utils.toastCenter(SIGN_FIRST_TOAST)
      return undefined
    }
    try {
      const png = await exportSignature(canvas, box, holder.current.ratio)
      const file = await saveSignature(png, savedPath.current)
      savedPath.current = file.path
      return file
    } catch (error) {
      devLog('signature not written', String(error))
      Utils.toastCenter(SIGN_FAILED_TOAST)
      return undefined
    }
  }

  async function doSubmit(): Promise<void> {
    if (submitting.current || !alive.current) return
    submitting.current = true
    try {
      // The application was taken but its detail could not be opened: the tap opens it, nothing is sent.
      if (createdId.current !== undefined) {
        await openTakenApplication(createdId.current)
        return
      }
      const file = await signatureFile()
      if (!file) return
      EasyLoading.show()
      let reply
      try {
        const fileId = await commonUpload(file)
        if (fileId === '') {
          Utils.toastCenter(SIGN_FAILED_TOAST)
          return
        }
        if (!alive.current) return
        const record = props.detailModel
        const context = agreementContext(props)
        record.agreements = [
          new DecoAgreementItem('1', context, fileId, props.paramModel.fixturesResult?.id),
          new DecoAgreementItem('2', context, fileId, props.paramModel.firefightingResult?.id),
        ]
        const body = { ...record.toParamJson(), userId: UserInfo.instance.userModel.userId }
        reply = await HttpHelper.instance.post(DECO_SUBMIT_PATH, { data: body })
      } finally {
        await EasyLoading.dismiss()
      }
      if (!reply || reply.status !== 200 || isExpiredLogin(reply)) return
      if (isOk(reply)) {
        // Locked until the detail is open: the application is taken, and a tap meanwhile sends nothing.
        createdId.current = text(asMap(dataOf(reply)).id) ?? ''
        await openTakenApplication(createdId.current)
      } else Utils.toastCenter(messageOf(reply))
    } finally {
      submitting.current = false
    }
  }

  return (
    <Page
      appBar={<CommonAppBar title="签署协议(安全)" />}
      scroll={false}
      bottom={
        <div className={styles.bar}>
          <CommSubmitButton
            text="下一步"
            onPressed={url ? () => void showSignatureSheet(holder.current, doSubmit) : undefined}
          />
        </div>
      }
    >
      <AgreementWeb url={url} />
    </Page>
  )
}

import { useEffect, useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton } from '../../common/comm_submit_button'
import { UserInfo } from '../../common/user_info'
import { argb } from '../../extension/theme_util'
import { nonEmpty } from '../../models/json'
import { PraiseBgModel } from '../../models/praise_bg_model'
import { Navigator, useAlive, useOnTop, useRoute } from '../../navigator'
import { PRAISE_ADD_PATH, PRAISE_BG_PATH } from '../../network/api_paths'
import { isExpiredLogin, isOk, messageOf, SERVER_ERROR_TOAST, goodReply } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import { LocalFile } from '../../platform/photos'
import { DataUtil } from '../../utils/data_util'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { CircularCheckBox } from '../../widgets/circular_check_box'
import { EasyLoading } from '../../widgets/easy_loading'
import { Page } from '../../widgets/page'
import {
  dropFocus,
  PhotosMultiPickerWidget,
  PhotosMultiPickerWidgetController,
} from '../../widgets/photos_multi_picker_widget'
import { WarnEmptyWidget } from '../../widgets/warn_empty_widget'
import { NetImage } from '../../widgets/net_image'
import { houseListOrNone, postHouseList } from '../house/house_reply'
import { LimitedField } from '../report/limited_field'
import { commonUpload } from '../../common/comm_upload'
import { capturePng } from './praise_capture'
import { pushLoaded } from '../../common/load_chunk'
import { retryableImport } from '../../utils/chunk_import'
import styles from './praise.module.css'

const importHistory = retryableImport(() => import('./praise_history'))

export const NO_HOUSE_TEXT = '抱歉，您在当前小区没有房屋，不能表扬物业!'
export const NO_BG_TEXT = '未配置背景图片信息，请联系物业~'
export const EMPTY_PRAISE_TOAST = '请输入您要表扬的内容再提交吧~'
export const CAPTURE_FAILED_TOAST = '生成表扬信失败~'
export const UPLOAD_FAILED_TOAST = '保存表扬截图失败，请重新提交~'
export const PRAISE_FAILED_TEXT = '您的表扬信提交失败~'
export const PRAISE_DONE_TEXT = '您的表扬信提交成功~'
export const DEFAULT_SUBJECT = '物业服务中心'
export const PRAISE_HINT = '您的鼓励是TA继续进取的源泉~'
const MAX_PHOTOS = 3
/** How long the letter has to draw itself for the picture before it is taken. */
export const CAPTURE_DELAY_MS = 100

/** "#RRGGBB" as the opaque colour FFRRGGBB; white for anything else. */
export function letterColor(background: string | undefined): string {
  const hex = (background ?? '').replace(/#/g, 'FF')
  return /^[0-9a-fA-F]{8}$/.test(hex) ? argb(Number.parseInt(hex, 16)) : '#ffffff'
}

/** The recipient when the field gains the focus: a trailing colon and every other one go. */
export function subjectOnFocus(subject: string): string {
  return subject !== '' && subject.endsWith(':') ? subject.replace(/:/g, '') : subject
}

/** The recipient when the field is left: one colon is added. */
export function subjectOnBlur(subject: string): string {
  return subject !== '' && !subject.endsWith(':') ? `${subject}:` : subject
}

/** "表扬物业": a letter on one of the firm's backgrounds, sent as one picture with the letter's record. */
export function PraisePage(): ReactNode {
  const [subject, setSubjectState] = useState('')
  const subjectNow = useRef('')
  const [content, setContent] = useState('')
  const [photos, setPhotos] = useState<LocalFile[]>([])
  const [isPublish, setIsPublish] = useState(true)
  const [bgList, setBgList] = useState<PraiseBgModel[] | undefined>(undefined)
  const [bgIndex, setBgIndex] = useState(0)
  const [dateText] = useState(() => DataUtil.getCurrentDate('yyyy年MM月dd日 HH:mm:ss'))
  const [isCapturing, setIsCapturing] = useState(false)
  const [noHouse, setNoHouse] = useState(true)
  const [pickerController] = useState(() => new PhotosMultiPickerWidgetController())
  const letterRef = useRef<HTMLDivElement>(null)
  const busy = useRef(false)
  const alive = useAlive()
  const onTop = useOnTop()
  const route = useRoute()
  const loadSeq = useRef(0)

  const setSubject = (value: string) => {
    subjectNow.current = value
    setSubjectState(value)
  }

  // Only over this page: a page pushed above it ("我的表扬") hears nothing of it.
  const showDialog = async (message: string) => {
    if (!onTop.current) return
    await Utils.showSimpleAlertDialog('提示', message)
  }

  // What became of the letter: an alert over this page, or a toast on a page that covers it now (once the
  // page has been left, nothing).
  const tellOutcome = async (message: string) => {
    if (onTop.current || alive.current) await Utils.alertHereOrToast(message, onTop.current)
  }

  useEffect(() => {
    const seq = ++loadSeq.current
    const current = () => alive.current && seq === loadSeq.current
    const doGetHouseList = async () => {
      const reply = await postHouseList()
      if (!current()) return
      const good = goodReply(reply, ToastUtil.toast)
      if (!good) return
      const houses = houseListOrNone(good.data)
      // A reply that cannot be read says nothing of his houses: a server error, and the page as it was.
      if (houses === undefined) {
        ToastUtil.toast(SERVER_ERROR_TOAST)
        return
      }
      if (houses.length === 0) {
        setNoHouse(true)
        void showDialog(NO_HOUSE_TEXT)
      } else setNoHouse(false)
    }
    const doGetBgList = async () => {
      const reply = await HttpHelper.instance.post(PRAISE_BG_PATH, { data: {} })
      if (!current()) return
      const good = goodReply(reply, ToastUtil.toast)
      if (!good) return
      // A reply without a list says nothing of the templates: a server error, and the page as it was.
      if (!Array.isArray(good.data)) {
        ToastUtil.toast(SERVER_ERROR_TOAST)
        return
      }
      const list = good.data.map(PraiseBgModel.fromJson)
      setBgList(list.filter((bg) => nonEmpty(bg.background) && nonEmpty(bg.thumbnail)))
    }
    void doGetHouseList()
    void doGetBgList()
  }, [alive])

  async function doSubmit(): Promise<boolean> {
    EasyLoading.show()
    let reply
    try {
      const png = await capturePng(letterRef.current)
      if (!png) {
        Utils.toastCenter(CAPTURE_FAILED_TOAST)
        return false
      }
      // Named by the letter's date, as the firm files it.
      const fileId = await commonUpload(
        new LocalFile(dateText, new Blob([png], { type: 'multipart/form-data' })),
      )
      if (fileId === '') {
        Utils.toastCenter(UPLOAD_FAILED_TOAST)
        return false
      }
      const subjectText = subjectNow.current
      reply = await HttpHelper.instance.post(PRAISE_ADD_PATH, {
        data: {
          comId: UserInfo.instance.commModel.comId,
          userId: UserInfo.instance.userModel.userId,
          subject: subjectText === '' ? DEFAULT_SUBJECT : subjectText,
          context: content,
          date: dateText,
          publish: isPublish ? '1' : '0',
          praiseImg: fileId,
        },
      })
    } finally {
      await EasyLoading.dismiss()
    }
    if (!reply || reply.status !== 200) {
      await tellOutcome(PRAISE_FAILED_TEXT)
      return false
    }
    if (isOk(reply)) {
      await tellOutcome(PRAISE_DONE_TEXT)
      return true
    }
    // The server's refusal says why (an expired login has been told by the client).
    if (!isExpiredLogin(reply)) ToastUtil.toast(messageOf(reply))
    return false
  }

  async function onSubmit(): Promise<void> {
    dropFocus()
    if (busy.current) return
    if (content === '') {
      Utils.toastCenter(EMPTY_PRAISE_TOAST)
      return
    }
    busy.current = true
    setIsCapturing(true)
    try {
      await new Promise((resolve) => setTimeout(resolve, CAPTURE_DELAY_MS))
      // Left while the letter was drawn for the picture: nothing is sent.
      if (!alive.current) return
      const stored = await doSubmit()
      if (stored && alive.current && route) Navigator.removeRoute(route)
    } finally {
      busy.current = false
      if (alive.current) setIsCapturing(false)
    }
  }

  const bg = bgList?.[bgIndex]
  let body: ReactNode = null
  if (bgList && bgList.length === 0) body = <WarnEmptyWidget text={NO_BG_TEXT} bgColor="#ffffff" />
  else if (bgList && bg)
    body = (
      <div className={styles.scroll}>
        <div
          ref={letterRef}
          className={styles.letter}
          style={{ background: letterColor(bg.background) }}
          data-testid="praise-letter"
        >
          <div className={styles.imgTop}>
            <NetImage src={bg.imgTop} />
          </div>
          <div className={styles.imgBottom}>
            <NetImage src={bg.imgBottom} />
          </div>
          <div className={styles.card}>
            <div className={styles.title}>物业表扬信</div>
            <div className={styles.toRow}>
              <span>致&nbsp;</span>
              {isCapturing ? (
                <span data-testid="subject-text">{subject === '' ? `${DEFAULT_SUBJECT}:` : subject}</span>
              ) : (
                <input
                  className={styles.subject}
                  value={subject}
                  placeholder={`${DEFAULT_SUBJECT}:`}
                  aria-label="表扬对象"
                  onChange={(e) => setSubject(e.currentTarget.value)}
                  onFocus={() => setSubject(subjectOnFocus(subjectNow.current))}
                  onBlur={() => setSubject(subjectOnBlur(subjectNow.current))}
                />
              )}
            </div>
            <div className={styles.text}>
              {isCapturing ? (
                <div className={styles.plainText}>{content}</div>
              ) : (
                <LimitedField
                  value={content}
                  onChange={setContent}
                  maxLength={200}
                  placeholder={PRAISE_HINT}
                  rows={6}
                  className={styles.textField}
                  showCount
                />
              )}
            </div>
            <PhotosMultiPickerWidget
              horizonCount={1}
              maxCount={MAX_PHOTOS}
              isShowAddBtn={false}
              controller={pickerController}
              onChangeCallback={(list) => setPhotos([...list])}
            />
            {photos.length < MAX_PHOTOS && !isCapturing && (
              <div
                className={styles.add}
                role="button"
                aria-label="添加照片"
                onClick={() => void pickerController.onSelect?.()}
              >
                <span style={{ fontSize: 'calc(var(--du) * 26)', lineHeight: 1 }}>+</span>
                <span>{`(${photos.length}/${MAX_PHOTOS})`}</span>
              </div>
            )}
            <div>特写表扬信，以示感谢！</div>
            <div className={styles.right}>澜栖用户</div>
            <div className={styles.right}>{dateText.split(' ')[0]}</div>
          </div>
        </div>
        <div className={styles.chooser} role="radiogroup" aria-label="背景">
          {bgList.map((item, i) => (
            <button
              key={`${i}-${item.thumbnail ?? ''}`}
              type="button"
              role="radio"
              aria-checked={i === bgIndex}
              aria-label={`背景${i + 1}`}
              className={`${styles.thumbChip} ${i === bgIndex ? styles.thumbSelected : ''}`}
              onClick={() => setBgIndex(i)}
            >
              <NetImage src={item.thumbnail} />
            </button>
          ))}
        </div>
        <div className={styles.share}>
          <CircularCheckBox
            value={isPublish}
            activeColor="#6A90F2"
            label="分享到生活圈"
            onChanged={(value) => {
              dropFocus()
              setIsPublish(value)
            }}
          />
        </div>
      </div>
    )

  const openHistory = () => pushLoaded(importHistory, (m) => <m.PraiseHistoryPage />)

  const bottom =
    bgList && bgList.length > 0 ? (
      <div className={styles.bottomBar}>
        <CommSubmitButton text="提交" onPressed={noHouse || isCapturing ? undefined : () => onSubmit()} />
      </div>
    ) : undefined

  return (
    <Page
      appBar={<CommonAppBar title="表扬物业" action="我的表扬" onAction={() => void openHistory()} />}
      bottom={bottom}
    >
      {body}
    </Page>
  )
}

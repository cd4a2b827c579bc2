// "人脸录入": whether face passage is open for the resident, at which doors it works, and the way to enrol.
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { useChangeListener } from '../../common/change_notifier'
import { CommSubmitButton } from '../../common/comm_submit_button'
import { Global } from '../../common/global'
import { UserInfo } from '../../common/user_info'
import { asset } from '../../extension/assets'
import { DoorDeviceModel } from '../../models/door_device_model'
import { readString, strictly } from '../../models/house_reading'
import { Navigator, PageRoute, useAlive, useRouteAware } from '../../navigator'
import { FACE_QUERY_PATH, KEY_QUERY_PATH } from '../../network/api_paths'
import { HttpHelper } from '../../common/http_helper'
import { SERVER_ERROR_TOAST, goodReply } from '../../network/envelope'
import { Utils } from '../../utils/utils'
import { ImageText } from '../../widgets/ImageText'
import { Page } from '../../widgets/page'
import { NetImage } from '../../widgets/net_image'
import { KeyFaceTipsPage } from './key_face_tips_page'
import styles from './key_face.module.css'

export const KEY_FACE_TITLE = '人脸录入'

/** The face state of the resident: "isIssued" "0" means none enrolled. */
export interface FaceState {
  /**
   * May be missing even when a face is enrolled; it is drawn only in that case.
   */
  faceUrl?: string
  /**
   * Kept as text and compared with "0" alone, so any other text counts as enrolled.
   */
  isIssued: string
}

/** The face state of a reply's "data"; undefined when it cannot be read (a value that is no text). */
export function faceStateOf(data: unknown): FaceState | undefined {
  // A missing `isIssued` reads as "0", but a value of the wrong type spoils the whole state: `{}`
  // gives `{ isIssued: '0' }`, while `{ isIssued: 1 }` gives undefined.
  return strictly(
    (map) => ({ faceUrl: readString(map.faceUrl), isIssued: readString(map.isIssued) ?? '0' }),
    data,
  )
}

/**
 * Two independent queries feed the page: the door keys decide whether a body is drawn at all, and
 * the face state decides what it says. The keys are asked for once on mount, the face state again
 * whenever it may have changed.
 */
export function KeyFacePage(): ReactNode {
  const alive = useAlive()
  // `undefined` means not loaded and keeps the page blank; an empty list is a good answer and
  // draws the body without doors.
  const [doorKeys, setDoorKeys] = useState<DoorDeviceModel[] | undefined>(undefined)
  // Starts as not enrolled, so "未开通" shows for a moment if the keys arrive before the first face
  // state.
  const [face, setFace] = useState<FaceState>({ isIssued: '0' })
  // A ref, because raising the number must not render and a waiting query has to read its current
  // value.
  const faceSeq = useRef(0)

  // Needs no sequence number like the face query, as only the mount effect calls it.
  async function doGetDoorKeyList() {
    const reply = await HttpHelper.instance.post(KEY_QUERY_PATH, {
      data: {
        userId: UserInfo.instance.userModel.userId ?? null,
        comId: UserInfo.instance.commModel.comId ?? null,
      },
    })
    // The page may have been closed during the wait; then neither state nor toast is wanted.
    if (!alive.current) return
    const good = goodReply(reply, Utils.toastCenter)
    if (!good) return
    const keys = DoorDeviceModel.listFromJson(good.data)
    // A list that cannot be read leaves `doorKeys` undefined, so the page stays blank under the
    // toast.
    if (keys) setDoorKeys(keys)
    else Utils.toastCenter('服务器异常，请稍后重试')
  }

  async function doQueryDoorFace() {
    // Taken before the await. With queries 1 and 2 under way the counter is 2, so the reply to 1
    // is dropped whichever comes first.
    const seq = ++faceSeq.current
    const userId = UserInfo.instance.userModel.userId ?? ''
    const reply = await HttpHelper.instance.post(FACE_QUERY_PATH + encodeURIComponent(userId), { data: {} })
    // Only the newest query's reply may show the state.
    if (!alive.current || seq !== faceSeq.current) return
    // `goodReply` is given the toast to tell a failure with, so the early return below adds none.
    const good = goodReply(reply, Utils.toastCenter)
    if (!good) return
    // A state that cannot be read keeps the one shown (an enrolled face is not turned into "未开通").
    const state = faceStateOf(good.data)
    if (state) setFace(state)
    else Utils.toastCenter(SERVER_ERROR_TOAST)
  }

  // The empty dependency list makes this run on mount only; neither query waits for the other.
  useEffect(() => {
    void doGetDoorKeyList()
    void doQueryDoorFace()
  }, [])

  // Shown again after the page above closed, and a face enrolled after the tips page was left.
  useRouteAware(Global.routeObserver, { didPopNext: () => void doQueryDoorFace() })
  // One enrolment can set off both this and the query on return. The sequence number lets the
  // later one win.
  useChangeListener(Global.faceChanged, () => void doQueryDoorFace())

  const openTips = () => void Navigator.push(new PageRoute({ builder: () => <KeyFaceTipsPage /> }))
  const issued = face.isIssued !== '0'

  // Stays null until the keys have come, so a failed key query leaves only the app bar.
  let body: ReactNode = null
  if (doorKeys) {
    body = (
      <div className={styles.face}>
        <button type="button" className={styles.faceArea} aria-label="人脸照片" onClick={openTips}>
          <img className={styles.faceBg} src={asset('assets/imgs/icon_face_bg.png')} alt="" />
          {issued ? (
            <NetImage src={face.faceUrl} alt="已录入的人脸" className={styles.facePhoto} />
          ) : (
            <span className={styles.faceCamera}>
              <img src={asset('assets/imgs/icon_face_camera.png')} alt="" />
              <span>点击录入</span>
            </span>
          )}
        </button>
        <div className={styles.state}>{issued ? '人脸通行已开通' : '人脸通行未开通'}</div>
        <div className={styles.caption}>可通过验证系统面容，快速通行以下门禁机：</div>
        <div className={styles.doors}>
          {doorKeys.map((key, index) => (
            <div key={`${key.deviceId ?? ''}-${index}`} className={styles.door} data-testid="face-door">
              <ImageText
                mainAxisAlignment="center"
                image={
                  <img className={styles.doorIcon} src={asset('assets/imgs/icon_face_house.png')} alt="" />
                }
                text={<span className={styles.doorName}>{key.deviceNm}</span>}
              />
            </div>
          ))}
        </div>
        {issued && <CommSubmitButton text="重新录入" margin="42px 0" padding="0 16px" onPressed={openTips} />}
      </div>
    )
  }

  return (
    <Page appBar={<CommonAppBar title={KEY_FACE_TITLE} />} backgroundColor="#ffffff" scroll>
      {body}
    </Page>
  )
}

// The face enrolment's tips: how to take the photo; "下一步" takes, compresses and uploads it.
import { CheckCircleOutline } from 'antd-mobile-icons'
import { useRef, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton } from '../../common/comm_submit_button'
import { Global } from '../../common/global'
import { devLog } from '../../utils/logger'
import { UserInfo } from '../../common/user_info'
import { asset } from '../../extension/assets'
import { Navigator, PopupRoute, useAlive, useRoute, type Route } from '../../navigator'
import { FACE_ADD_PATH } from '../../network/api_paths'
import { HttpHelper } from '../../common/http_helper'
import { photos, type LocalFile } from '../../platform/photos'
import { Utils } from '../../utils/utils'
import { CupertinoAlert } from '../../utils/cupertino_alert'
import { EasyLoading } from '../../widgets/easy_loading'
import { Page } from '../../widgets/page'
import { CUPERTINO_BARRIER } from '../../utils/tips_dialog'
import { readUploadReply } from '../../network/upload_reply'
import { multipartFileOf } from '../../common/comm_upload'
import { compressForUpload, PHOTO_FAILED_TOAST } from '../user/account_upload'
import styles from './key_face.module.css'

/**
 * Shown as a passing toast once the upload is accepted; FACE_OK_TITLE then repeats the news in an
 * alert that stays until it is answered.
 */
export const FACE_OK_TOAST = '人脸录入成功~'
export const FACE_OK_TITLE = '人脸录入成功，请耐心等待人脸下发到设备~'
/**
 * Handed to compressForUpload together with the camera photo; nothing else on this page sets the
 * size or quality of the upload.
 */
export const FACE_QUALITY = 60

/** The result alert: only its button closes it, with "OK"; the back key closes it with nothing. */
function showResDialog(title: string, buttonText: string, content: ReactNode): Promise<string | undefined> {
  // The route is kept in a constant so that the button inside its own builder can name it. The
  // builder runs only after the assignment, and removeRoute then closes exactly this alert,
  // whatever else may lie on top of it.
  const route: Route<string> = new PopupRoute<string>({
    barrierDismissible: false,
    barrierColor: CUPERTINO_BARRIER,
    builder: () => (
      <CupertinoAlert
        title={title}
        titleStyle={{ fontSize: 18 }}
        content={<div style={{ marginTop: 10 }}>{content}</div>}
        actions={[
          { label: buttonText, style: { fontSize: 15 }, onPress: () => Navigator.removeRoute(route, 'OK') },
        ]}
      />
    ),
  })
  // The promise settles when the alert closes, so a caller can wait for the answer and tell the
  // button ('OK') from the back key (undefined).
  return Navigator.push(route)
}

/**
 * Releases the file and then deletes it from its path. A failed deletion is only logged: doCamera
 * calls this in a finally block, where an error would replace the result of the upload.
 */
async function removeQuietly(file: LocalFile | undefined) {
  if (!file) return
  file.release()
  try {
    await photos.remove(file.path)
  } catch (error) {
    devLog('KeyFaceTipsPage: temporary photo not removed', error instanceof Error ? error.message : 'error')
  }
}

/**
 * The page itself only shows advice; all the work starts from the submit button, which runs
 * doCamera.
 */
export function KeyFaceTipsPage(): ReactNode {
  const alive = useAlive()
  const route = useRoute()
  // A ref and not state, because it changes at once: a second tap before the next render already
  // sees true and opens no second camera.
  const busy = useRef(false)

  // Takes a photo, compresses it, uploads it and reports the result. The temporary files are gone
  // before the reply is judged, and the busy mark is held until the result alert is closed.
  async function doCamera() {
    if (busy.current) return
    busy.current = true
    try {
      let photo: LocalFile | undefined
      try {
        // Two ways to end without a photo are kept apart: an error is logged and told with a
        // toast, while an undefined photo ends the run silently.
        photo = await photos.pickSingle('camera', { front: true })
      } catch (error) {
        devLog('KeyFaceTipsPage: camera failed', error instanceof Error ? error.message : 'error')
        Utils.toastCenter(PHOTO_FAILED_TOAST)
        return
      }
      if (!photo) return
      // Shown only from here on, so the loading overlay covers compressing and uploading but not
      // the time spent in the camera.
      EasyLoading.show()
      // Declared outside the try so that it can be read after the finally block has cleaned up.
      let reply
      let compressed: LocalFile | undefined
      try {
        try {
          // A photo that cannot be compressed gets its own toast and sends nothing. The return in
          // that catch still passes through the outer finally, which closes the overlay and
          // deletes the photo.
          compressed = await compressForUpload(photo, FACE_QUALITY)
        } catch (error) {
          devLog('KeyFaceTipsPage: photo not usable', error instanceof Error ? error.message : 'error')
          Utils.toastCenter(PHOTO_FAILED_TOAST)
          return
        }
        // Awaited here, so the files are deleted only after the request has settled. An error from
        // it passes through both finally blocks before it leaves doCamera.
        reply = await HttpHelper.instance.uploadFile(FACE_ADD_PATH, {
          userId: UserInfo.instance.userModel.userId ?? '',
          userType: '1',
          faceImg: multipartFileOf(compressed.blob, compressed.path),
        })
      } finally {
        // The overlay goes first, then the files, so the resident does not wait behind it for the
        // deletion.
        await EasyLoading.dismiss()
        await removeQuietly(photo)
        // The compressed file may be the photo itself. If both have the path a.jpg, the line above
        // has already removed it and this one does nothing; with a.jpg and b.jpg both are removed.
        if (compressed && compressed.path !== photo.path) await removeQuietly(compressed)
      }
      const outcome = readUploadReply(reply, 'codeMessage')
      if (!outcome.ok) {
        // Told wherever the resident is now: the photo was not enrolled.
        if (outcome.toast !== undefined) Utils.toastCenter(outcome.toast)
        return
      }
      // Left meanwhile: the face page asked on his return, before the face was in, and asks again now. While
      // this page is shown, it asks when this page closes.
      if (!alive.current) {
        Global.faceChanged.notify()
        return
      }
      Utils.toastCenter(FACE_OK_TOAST)
      // Waits for the alert, with this page still open beneath it.
      const closed = await showResDialog(
        FACE_OK_TITLE,
        '确定',
        <CheckCircleOutline fontSize={48} color="#0183FF" />,
      )
      // The page closes only after the button was pressed: the back key gives undefined and leaves
      // the tips open. The alive check is repeated because the page may have gone while the alert
      // was up.
      if (closed !== undefined && alive.current && route) Navigator.removeRoute(route)
    } finally {
      // Reached from each early return above and after an error too; without it one cancelled
      // photo would leave the button dead.
      busy.current = false
    }
  }

  // Builds one of the wrong-photo examples. Only the width varies, 64 or 72 units, while the
  // height stays at 72, so the pictures line up in a row.
  const example = (image: string, width: number, caption: string) => (
    <div className={styles.example}>
      <img
        src={asset(image)}
        alt=""
        style={{ width: `calc(var(--du) * ${width})`, height: 'calc(var(--du) * 72)' }}
      />
      <span>{caption}</span>
    </div>
  )

  return (
    <Page appBar={<CommonAppBar title={KEY_FACE_TITLE_TIPS} />} backgroundColor="#ffffff" scroll>
      <div className={styles.tips}>
        <div className={styles.tipsTitle}>示例</div>
        <div className={styles.tipsRow} style={{ marginTop: 'calc(var(--du) * 15)' }}>
          <img className={styles.tipsPicture} src={asset('assets/imgs/icon_face_1.png')} alt="" />
          <div className={styles.tipsNote}>
            <div className={styles.noteTitle}>说明</div>
            <div className={styles.noteText}>
              {'1、保证光线充足、正面拍摄、睁眼\n2、免冠(不戴帽子和口罩、不美颜、头发梳起、露出耳朵)'}
            </div>
            <div className={styles.noteWarn}>注：确保整个头部完整的放入虚线框内，并且拍照背景是白色</div>
          </div>
        </div>
        <div className={styles.tipsRow} style={{ marginTop: 'calc(var(--du) * 24)' }}>
          <img className={styles.tipsPicture} src={asset('assets/imgs/icon_face_2.png')} alt="" />
          <div className={styles.tipsNote}>
            <div style={{ height: 'calc(var(--du) * 3)' }} />
            <div className={styles.noteTitle}>说明</div>
            <div className={styles.noteText}>1、将面部正对手机，双眼直视相机摄像头，面部正对光源</div>
            <div className={styles.noteWarn}>注：避免低头、抬头、侧脸、强光照射</div>
          </div>
        </div>
        <div className={styles.tipsTitle} style={{ margin: 'calc(var(--du) * 24) 0 calc(var(--du) * 8)' }}>
          错误示范
        </div>
        <div className={styles.examples}>
          {example('assets/imgs/icon_face_3.png', 64, '光线太强')}
          {example('assets/imgs/icon_face_4.png', 64, '光线太暗')}
          {example('assets/imgs/icon_face_5.png', 64, '人脸录入不完整')}
          {example('assets/imgs/icon_face_6.png', 72, '低头')}
        </div>
        <CommSubmitButton text="下一步" margin="30px 0" onPressed={doCamera} />
      </div>
    </Page>
  )
}

/**
 * Declared below the component that uses it, which works because the name is read only on
 * rendering, after the whole module has been evaluated.
 */
const KEY_FACE_TITLE_TIPS = '人脸录入'

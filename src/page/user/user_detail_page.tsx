/*
 * Shows the current user's avatar, nickname and real-name state and lets the user change each of
 * them. A new photo goes from the source sheet through the picker, compression and upload, and the
 * address in the reply is then written to the shared user model and announced through
 * Global.userChanged. The nickname and real-name rows read that model on every render, so a redraw
 * is enough to refresh them. The avatar is kept in the page's own state and has to be set
 * separately.
 */
import { useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { devLog } from '../../utils/logger'
import { useChangeListener } from '../../common/change_notifier'
import { Global } from '../../common/global'
import { UserInfo } from '../../common/user_info'
import { asset } from '../../extension/assets'
import { isMap, nonEmpty, text } from '../../models/json'
import { useAlive } from '../../navigator'
import { MODIFY_HEAD_IMG_PATH } from '../../network/api_paths'
import { HttpHelper } from '../../common/http_helper'
import { readUploadReply } from '../../network/upload_reply'
import { photos, type LocalFile } from '../../platform/photos'
import { ToastUtil } from '../../utils/toast_util'
import { EasyLoading } from '../../widgets/easy_loading'
import { ModifyType, showModifyDialog } from '../../widgets/modify_dialog'
import { NetImage } from '../../widgets/net_image'
import { Page } from '../../widgets/page'
import { showPhotoSourceSheet } from '../../widgets/photos_picker_widget'
import { SettingsRow } from '../settings/settings_row'
import { multipartFileOf } from '../../common/comm_upload'
import { compressForUpload, PHOTO_FAILED_TOAST } from './account_upload'
import { pushLoaded } from '../../common/load_chunk'
import { retryableImport } from '../../utils/chunk_import'
import styles from './profile.module.css'

const importAuth = retryableImport(() => import('./user_auth_page'))

/** A good reply without the new address: the old avatar stays. */
export const AVATAR_FAILED_TOAST = '头像上传失败，请稍后重试'

/** The avatar: the placeholder while the picture loads, without one, and when it fails. */
function Avatar(props: { src: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.avatar} aria-label="头像" onClick={props.onTap}>
      <NetImage
        className={styles.avatarLayer}
        src={props.src}
        placeholder="assets/imgs/user_default.png"
        alt={props.src === '' ? '' : '头像图片'}
        data-testid={props.src === '' ? 'avatar-placeholder' : undefined}
      />
    </button>
  )
}

/** The resident's profile: avatar, nickname and the real-name state. */
export function UserDetailPage(): ReactNode {
  // Read from the model on the first render only; after that, upload changes it through setAvatar.
  // A missing avatar becomes '', which Avatar treats as having no picture.
  const [avatar, setAvatar] = useState(() => text(UserInfo.instance.userModel.avatar) ?? '')
  // The user model is changed in place, which React does not notice; counting up forces a render
  // that reads it again.
  const [, redraw] = useState(0)
  const alive = useAlive()
  // A ref and not state, because a second call must see the new value at once, before any render.
  const uploading = useRef(false)
  const user = UserInfo.instance.userModel
  // A nickname or a real-name check that lands after its page was left still shows here.
  useChangeListener(Global.userChanged, () => redraw((n) => n + 1))

  async function doCompressImage(file: LocalFile) {
    // One upload at a time: a tap on the avatar meanwhile sends nothing more.
    if (uploading.current) return
    // Set before the first await, so no other call can slip in between the check and this line.
    uploading.current = true
    try {
      await upload(file)
    } finally {
      // Cleared even when upload throws; a flag left at true would drop every later photo until
      // the page is mounted again.
      uploading.current = false
    }
  }

  async function upload(file: LocalFile) {
    EasyLoading.show()
    let reply
    try {
      let compressed: LocalFile
      try {
        compressed = await compressForUpload(file)
      } catch (error) {
        devLog('UserDetailPage: photo not usable', String(error))
        ToastUtil.toast(PHOTO_FAILED_TOAST)
        // Leaving here still runs the outer finally, so the loading indicator goes away without
        // anything being sent.
        return
      }
      reply = await HttpHelper.instance.uploadFile(MODIFY_HEAD_IMG_PATH, {
        userId: UserInfo.instance.userModel.userId ?? '',
        face: multipartFileOf(compressed.blob, compressed.path),
      })
    } finally {
      // Awaited so that a toast about the reply comes after the indicator has been dismissed.
      await EasyLoading.dismiss()
    }
    const outcome = readUploadReply(reply, 'codeMessage')
    if (outcome.ok) {
      const data = outcome.data
      // Data that is not a map counts as having no address: it ends in the failure toast and
      // leaves the model untouched.
      const address = isMap(data) ? text(data.avatar) : undefined
      if (!nonEmpty(address)) {
        ToastUtil.toast(AVATAR_FAILED_TOAST)
        return
      }
      // Kept in memory only; the next reload of the user brings it from the server.
      UserInfo.instance.userModel.avatar = address
      Global.userChanged.notify()
      // The model and its listeners are updated even if the page was left during the upload; only
      // the page's own state depends on it still being there.
      if (alive.current) setAvatar(address)
    } else if (outcome.toast !== undefined) {
      ToastUtil.toast(outcome.toast)
    }
  }

  async function pick(source: 'camera' | 'gallery') {
    let file: LocalFile | undefined
    try {
      file = await photos.pickSingle(source)
    } catch (error) {
      devLog('UserDetailPage: picker failed', String(error))
      ToastUtil.toast(PHOTO_FAILED_TOAST)
      return
    }
    // No file and no error ends the attempt quietly, without a toast.
    if (!file) return
    await doCompressImage(file)
  }

  // The sheet is a popup route: the back key closes it first, and it closes with this page.
  async function showSelect() {
    const source = await showPhotoSourceSheet()
    // The page may have gone while the sheet was open; the picker must not start then.
    if (source && alive.current) await pick(source)
  }

  async function editNickname() {
    await showModifyDialog({
      title: '设置昵称',
      modifyType: ModifyType.TYPE_NICK_NAME,
      keyboardType: 'text',
      text: UserInfo.instance.userModel.name ?? '',
      maxLength: 12,
    })
    // The dialog's result is not used: the redraw picks up whatever name the model holds now.
    if (alive.current) redraw((n) => n + 1)
  }

  async function openAuth() {
    await pushLoaded(importAuth, (m) => <m.UserAuthPage />)
    if (alive.current) redraw((n) => n + 1)
  }

  // Only the text '1' counts as confirmed; a missing flag or any other value shows the unconfirmed
  // badge.
  const confirmed = user.comfirmFlag === '1'
  return (
    <Page appBar={<CommonAppBar title="个人信息" />}>
      <div className={styles.list}>
        <div className={styles.headRow}>
          <span className={styles.headLabel}>头像</span>
          <Avatar src={avatar} onTap={() => void showSelect()} />
          <button
            type="button"
            className={styles.arrowButton}
            aria-label="更换头像"
            onClick={() => void showSelect()}
          >
            <img src={asset('assets/imgs/arrow_right_2.png')} alt="" />
          </button>
        </div>
        <SettingsRow
          title="昵称"
          value={nonEmpty(user.name) ? user.name : '未设置'}
          onTap={() => void editNickname()}
          underline
        />
        <SettingsRow
          title="身份认证"
          value={
            <>
              {nonEmpty(user.realName) && <span>{user.realName}</span>}
              <span className={`${styles.badge} ${confirmed ? styles.confirmed : styles.unconfirmed}`}>
                {confirmed ? '已实名' : '未实名'}
              </span>
            </>
          }
          onTap={() => void openAuth()}
        />
      </div>
    </Page>
  )
}

/*
 * Edits one line of text on a full-screen route and delivers it as that route's result. Typing
 * passes through the length-limit hook into `text`, and the "完成" button then branches on the
 * modify type: a plain text closes at once, an identity number must pass a check first, and a
 * nickname must first be accepted by the server. A refused text leaves the dialog open.
 */
import { MODIFY_NICKNAME_PATH } from '../network/api_paths'
import { useRef, useState, type ReactNode } from 'react'
import { Global } from '../common/global'
import { UserInfo } from '../common/user_info'
import { du } from '../extension/du'
import { isExpiredLogin, isOk, messageOf } from '../network/envelope'
import { HttpHelper } from '../common/http_helper'
import { FullscreenDialogRoute, Navigator, useAlive, useRoute } from '../navigator'
import { ToastUtil } from '../utils/toast_util'
import { Utils } from '../utils/utils'
import { EasyLoading } from './easy_loading'
import { useLengthLimit } from './length_limit'
import styles from './modify_dialog.module.css'

export enum ModifyType {
  TYPE_DEFAULT = 'TYPE_DEFAULT',
  TYPE_NICK_NAME = 'TYPE_NICK_NAME',
  TY_IDCARD_NUM = 'TY_IDCARD_NUM',
}

export type KeyboardKind = 'text' | 'number' | 'phone'

export interface ModifyDialogProps {
  title: string
  modifyType: ModifyType
  keyboardType?: KeyboardKind
  text?: string
  maxLength: number
}

/** A full-screen page that edits one line; its result is the text, or nothing when left without "完成". */
export function ModifyDialog(props: ModifyDialogProps): ReactNode {
  const route = useRoute()
  const alive = useAlive()
  const [text, setText] = useState(props.text ?? '')
  // A ref rather than state, so a second tap sees it at once, even before any new render.
  const busy = useRef(false)
  // Pinyin and the like: the letters being composed may run past the limit; the commit is cut.
  const limit = useLengthLimit(props.maxLength, setText)

  // Removes the dialog's own route by reference, so a route lying above it is not closed in its
  // place. Only without a route of its own does it pop the top one.
  const close = (result?: string) => {
    if (route) Navigator.removeRoute(route, result)
    else Navigator.pop(result)
  }

  const doModifyNickName = async () => {
    if (busy.current) return
    busy.current = true
    EasyLoading.show()
    let reply
    // The `finally` also runs when the request throws; without it the loading overlay would stay
    // up and `busy` would block every later attempt.
    try {
      reply = await HttpHelper.instance.post(MODIFY_NICKNAME_PATH, {
        data: { userId: String(UserInfo.instance.userModel.userId ?? ''), name: text },
      })
    } finally {
      await EasyLoading.dismiss()
      busy.current = false
    }
    // Without a reply, or with an HTTP status other than 200, the dialog stays open with its text
    // and shows no message from here.
    if (!reply || reply.status !== 200) return
    if (isOk(reply)) {
      // Saved even when the dialog was left meanwhile: the server has the new name.
      await UserInfo.instance.saveUserInfo({ name: text })
      // Comes after the awaited save, so listeners that read the user info find the new name.
      Global.userChanged.notify()
      // Once the dialog is gone there is nothing left to close, and the fallback in `close` could
      // pop another page.
      if (alive.current) close(text)
    } else if (!isExpiredLogin(reply)) {
      // An expired login is left out of this branch, so it gets no toast from here.
      ToastUtil.toast(messageOf(reply))
    }
  }

  const onDone = () => {
    switch (props.modifyType) {
      case ModifyType.TYPE_DEFAULT:
        close(text)
        return
      case ModifyType.TY_IDCARD_NUM:
        if (Utils.isCardId(text)) close(text)
        else Utils.toastCenter('身份证号不合法，请重新输入')
        return
      case ModifyType.TYPE_NICK_NAME:
        // Trimming serves only this test: " 小李 " is sent and returned with its spaces, while "   "
        // is refused and the field emptied.
        if (text.trim() === '') {
          Utils.toastCenter('请输入昵称')
          setText('')
          return
        }
        void doModifyNickName()
    }
  }

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
          <svg width={22} height={22} viewBox="0 0 24 24" stroke="#101010" strokeWidth={2} fill="none">
            <path d="M6 6l12 12M18 6L6 18" />
          </svg>
        </button>
        <div className={styles.title} style={{ fontSize: du(17) }} role="heading" aria-level={1}>
          {props.title}
        </div>
        <div className={styles.spacer} />
        <button type="button" className={styles.done} style={{ fontSize: du(15) }} onClick={onDone}>
          完成
        </button>
      </header>
      <div className={styles.body}>
        <input
          className={styles.field}
          autoFocus
          value={text}
          inputMode={
            props.keyboardType === 'number' ? 'numeric' : props.keyboardType === 'phone' ? 'tel' : 'text'
          }
          aria-label={props.title}
          {...limit}
        />
      </div>
    </div>
  )
}

/** Opens the page as a full-screen dialog; resolves with the text, or undefined when left otherwise. */
export function showModifyDialog(props: ModifyDialogProps): Promise<string | undefined> {
  return Navigator.push(new FullscreenDialogRoute<string>({ builder: () => <ModifyDialog {...props} /> }))
}

/*
 * Lets a resident enter legal name, ID number and sex, and sends them to the server for
 * confirmation. The fields start from the user record as it was on opening and then live in local
 * state until they are submitted. A submission passes the empty-field check, uploads under a
 * loading overlay, and has its reply read; a confirmed result is saved to the user record and
 * announced before any alert opens. Two refs guard the waiting: `busy` holds off a second
 * submission, and `alive` keeps dialogs from opening once the page is gone.
 */
import { CheckCircleOutline, CloseCircleOutline } from 'antd-mobile-icons'
import { useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton } from '../../common/comm_submit_button'
import { Global } from '../../common/global'
import { UserInfo } from '../../common/user_info'
import { isMap, nonEmpty, text } from '../../models/json'
import { Navigator, PopupRoute, useAlive, useRoute, type Route } from '../../navigator'
import { USER_AUTH_PATH } from '../../network/api_paths'
import { HttpHelper } from '../../common/http_helper'
import { readUploadReply } from '../../network/upload_reply'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { CupertinoAlert } from '../../utils/cupertino_alert'
import { EasyLoading } from '../../widgets/easy_loading'
import { ModifyType, showModifyDialog } from '../../widgets/modify_dialog'
import { Page } from '../../widgets/page'
import { CUPERTINO_BARRIER } from '../../utils/tips_dialog'
import { SettingsRow } from '../settings/settings_row'
import { maskIdentity } from '../../utils/ext_string'
import styles from './profile.module.css'

/** The sex code of the user record as text. */
export function sexText(sex: string | undefined): string {
  return sex === 'M' ? '男' : sex === 'F' ? '女' : '未知'
}

/** The checks before sending (short centred toast); the text of the first that fails, or undefined. */
export function checkUserAuthInput(name: string, identity: string): string | undefined {
  // Tests for the empty string alone; the form of the number is not looked at here.
  if (name === '') return '请输入您的真实姓名'
  if (identity === '') return '请输入您的身份证号码'
  return undefined
}

/** The result alert; completes with "OK" from its button, or nothing when the back key closed it. */
function showResDialog(title: string, buttonText: string, icon: ReactNode): Promise<string | undefined> {
  // The button removes this very route by reference, so it does not depend on what is on top of
  // the stack.
  const route: Route<string> = new PopupRoute<string>({
    barrierDismissible: false,
    barrierColor: CUPERTINO_BARRIER,
    builder: () => (
      <CupertinoAlert
        title={title}
        content={<div className={styles.resultIcon}>{icon}</div>}
        actions={[{ label: buttonText, onPress: () => Navigator.removeRoute(route, 'OK') }]}
      />
    ),
  })
  return Navigator.push(route)
}

/** Real-name authentication: legal name, resident ID and sex, confirmed by the server. */
export function UserAuthPage(): ReactNode {
  const route = useRoute()
  const alive = useAlive()
  // Runs once, on the first render. A later change of the record, including the save made below,
  // therefore neither locks the open page nor overwrites what was typed. A sex other than "F"
  // preselects index 0, while `storedSex` keeps the raw code for the locked row.
  const [initial] = useState(() => {
    const u = UserInfo.instance.userModel
    const realName = text(u.realName) ?? ''
    const identity = text(u.identity) ?? ''
    return {
      realName,
      identity,
      locked: realName !== '' && identity !== '' && u.comfirmFlag === '1' && u.isBindHouse === '1',
      sexIndex: u.sex === 'F' ? 1 : 0,
      storedSex: u.sex,
    }
  })
  const [name, setName] = useState(initial.realName)
  const [identity, setIdentity] = useState(initial.identity)
  const [sexIndex, setSexIndex] = useState(initial.sexIndex)
  const busy = useRef(false)
  const locked = initial.locked

  async function editName() {
    const result = await showModifyDialog({
      title: '姓名',
      modifyType: ModifyType.TYPE_DEFAULT,
      keyboardType: 'text',
      text: name,
      maxLength: 32,
    })
    // The dialog can outlive the page, hence the `alive` test. A cancelled or empty result leaves
    // the earlier name in place.
    if (alive.current && nonEmpty(result)) setName(result)
  }

  async function editIdentity() {
    const result = await showModifyDialog({
      title: '身份证号',
      modifyType: ModifyType.TY_IDCARD_NUM,
      keyboardType: 'text',
      text: identity,
      maxLength: 32,
    })
    // Upper-casing turns a typed "…002x" into "…002X", so the state, the upload and the saved
    // record agree on the check letter.
    if (alive.current && nonEmpty(result)) setIdentity(result.toUpperCase())
  }

  function closePage() {
    // Takes out this page's own route instead of popping whichever one is on top.
    if (route) Navigator.removeRoute(route)
  }

  async function doUserAuth() {
    const failure = checkUserAuthInput(name, identity)
    if (failure !== undefined) {
      Utils.toastCenter(failure)
      return
    }
    // A ref changes at once, while state would change with the next render, so a second tap in the
    // same moment is already turned away.
    if (busy.current) return
    busy.current = true
    const sex = sexIndex === 1 ? 'F' : 'M'
    EasyLoading.show()
    let reply
    try {
      reply = await HttpHelper.instance.uploadFile(USER_AUTH_PATH, {
        userId: UserInfo.instance.userModel.userId ?? '',
        name,
        phone: UserInfo.instance.userModel.phone ?? '',
        identity,
        sex,
      })
    } finally {
      // Runs when the upload throws too, or the overlay would stay and `busy` would block further
      // attempts. The overlay is gone before a result alert can open.
      await EasyLoading.dismiss()
      busy.current = false
    }
    const outcome = readUploadReply(reply, 'codeMessage')
    if (!outcome.ok) {
      // Comes before any `alive` test, so a refusal is told even when the page was left during the
      // request. A reply without toast text ends silently.
      if (outcome.toast !== undefined) Utils.toastCenter(outcome.toast)
      return
    }
    const data = outcome.data
    // A successful reply is not yet a confirmation; the flag in its data decides between the two
    // alerts.
    if (isMap(data) && text(data.comfirmFlag) === '1') {
      // Saved before the `alive` test, because the confirmation holds whether or not the page is
      // still open. The notice follows the save, so listeners read the new record.
      await UserInfo.instance.saveUserInfo({ realName: name, identity, comfirmFlag: '1', sex })
      Global.userChanged.notify()
      // Once the page was left, no result opens: the profile below shows "已实名".
      if (!alive.current) return
      const closed = await showResDialog('认证成功', '确定', <CheckCircleOutline color="#0183ff" />)
      // "OK" closes the page as well. With the back key `closed` is undefined: the alert goes and
      // the page stays.
      if (closed !== undefined) closePage()
    } else {
      // Not confirmed after the page was left: told on the page he went back to.
      if (!alive.current) {
        ToastUtil.toast('认证失败')
        return
      }
      const closed = await showResDialog('认证失败', '重新认证', <CloseCircleOutline color="#f5505e" />)
      if (closed !== undefined) closePage()
    }
  }

  // The locked row uses the stored code and not `sexIndex`: for "X" the index would be 0 and show
  // "男", where "未知" is right.
  const sexRow = locked ? (
    <SettingsRow title="性别" value={sexText(initial.storedSex)} underline />
  ) : (
    <div className={styles.headRow} style={{ minHeight: 'calc(var(--du) * 55)' }}>
      <span className={styles.headLabel}>性别</span>
      <div className={styles.segment} role="radiogroup" aria-label="性别">
        {['男', '女'].map((label, index) => (
          <button
            key={label}
            type="button"
            role="radio"
            aria-checked={sexIndex === index}
            onClick={() => setSexIndex(index)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  )

  // The number is masked for display alone; the state keeps it whole for the edit dialog and the
  // upload. Passing no handler is what disables the rows and the button when locked.
  return (
    <Page appBar={<CommonAppBar title="实名认证" />}>
      <div className={styles.list}>
        <SettingsRow title="姓名" value={name} onTap={locked ? undefined : () => void editName()} underline />
        <SettingsRow
          title="身份证号"
          value={maskIdentity(identity)}
          onTap={locked ? undefined : () => void editIdentity()}
          underline
        />
        {sexRow}
      </div>
      <CommSubmitButton
        text={locked ? '已认证' : '提交'}
        padding={`0 calc(var(--du) * 30)`}
        margin={`calc(var(--du) * 40) 0 0`}
        onPressed={locked ? undefined : () => doUserAuth()}
      />
    </Page>
  )
}

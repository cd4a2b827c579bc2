import { useEffect, useState, type ReactNode } from 'react'
import { AppInfo } from '../../common/app_info'
import { CommonAppBar } from '../../common/com_appbar'
import { CommH5 } from '../../common/comm_h5'
import { UserInfo } from '../../common/user_info'
import { isMap, nonEmpty, text } from '../../models/json'
import { useAlive } from '../../navigator'
import { HELP_ENTRY_PATH } from '../../network/api_paths'
import { dataOf, isExpiredLogin, isOk, messageOf } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import {
  ROUTE_FEEBACK,
  ROUTE_H5_PAGE,
  ROUTE_LOGIN,
  ROUTE_PHONE_MODIFY,
  ROUTE_PWD,
  ROUTE_REMOVE_ACCOUNT,
} from '../../utils/route_names'
import { buildDetailUrl, openNamedRoute } from '../../common/route_util'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { EasyLoading } from '../../widgets/easy_loading'
import { Page } from '../../widgets/page'
import { logOutToLogin } from '../user/account_end'
import { maskPhone } from '../../utils/ext_string'
import { SettingsRow } from './settings_row'
import { pushLoaded } from '../../common/load_chunk'
import { retryableImport } from '../../utils/chunk_import'
import styles from './settings.module.css'

const importAbout = retryableImport(() => import('./about_page'))

export const HELP_EMPTY_TOAST = '帮助中心内容为空'

/** The help centre's address with the resident's login (the token only for the firm's own hosts). */
export function helpCentreUrl(base: string, token: string | undefined): string {
  return buildDetailUrl(base, [
    ['token', token ?? '', true],
    ['channel', 'ruvo'],
    ['model', 'help'],
    ['type', '1'],
  ])
}

/** The settings list: phone, password, About, help, feedback, cancellation and log-out. */
export function SettingsPage(): ReactNode {
  const [helpUrl, setHelpUrl] = useState<string | undefined>(undefined)
  const [version, setVersion] = useState(() => AppInfo.instance.appModel?.version ?? '')
  const alive = useAlive()

  useEffect(() => {
    let live = true
    void AppInfo.instance.ready.then(() => {
      if (live) setVersion(AppInfo.instance.appModel?.version ?? '')
    })
    // After the first frame: the stored address, else one request under the overlay.
    const frame = requestAnimationFrame(() => void doGetHelpUrl())
    return () => {
      live = false
      cancelAnimationFrame(frame)
    }
  }, [])

  async function doGetHelpUrl() {
    const stored = CommH5.instance.helpEntry
    if (stored !== '') {
      setHelpUrl(stored)
      return
    }
    EasyLoading.show()
    let reply
    try {
      reply = await HttpHelper.instance.post(HELP_ENTRY_PATH, { data: {} })
    } finally {
      await EasyLoading.dismiss()
    }
    if (!alive.current || !reply || reply.status !== 200 || isExpiredLogin(reply)) return
    if (isOk(reply)) {
      const data = dataOf(reply)
      setHelpUrl((isMap(data) ? text(data.url) : undefined) ?? '')
    } else {
      ToastUtil.toast(messageOf(reply))
    }
  }

  function openHelp() {
    if (!nonEmpty(helpUrl)) {
      ToastUtil.toast(HELP_EMPTY_TOAST)
      return
    }
    // The in-app web page is behind the login gate: a visitor meets the login page instead.
    void openNamedRoute(ROUTE_H5_PAGE, {
      title: '帮助中心',
      url: helpCentreUrl(helpUrl, UserInfo.instance.userModel.token),
      closable: false,
      pageType: 'TYPE_COMMON',
      srcType: '',
    })
  }

  function openAbout() {
    return pushLoaded(importAbout, (m) => <m.About />)
  }

  const user = UserInfo.instance.userModel
  const loggedIn = Utils.isLogin()
  const phone = loggedIn && nonEmpty(user.phone) ? maskPhone(user.phone) : '未登录'
  return (
    <Page appBar={<CommonAppBar title="设置" />}>
      <SettingsRow
        title="手机号"
        value={phone}
        tall
        underline
        onTap={() => void openNamedRoute(loggedIn ? ROUTE_PHONE_MODIFY : ROUTE_LOGIN)}
      />
      <SettingsRow title="密码设置" tall onTap={() => void openNamedRoute(ROUTE_PWD)} />
      <div className={styles.gap10} />
      <SettingsRow title="关于" value={version} tall underline onTap={() => void openAbout()} />
      <SettingsRow title="帮助中心" tall underline onTap={openHelp} />
      <SettingsRow title="意见反馈" tall underline onTap={() => void openNamedRoute(ROUTE_FEEBACK)} />
      <SettingsRow title="注销账号" tall onTap={() => void openNamedRoute(ROUTE_REMOVE_ACCOUNT)} />
      <div className={styles.gap20} />
      <button type="button" className={styles.logout} onClick={() => void logOutToLogin()}>
        {nonEmpty(user.token) ? '退出登录' : '登录'}
      </button>
    </Page>
  )
}

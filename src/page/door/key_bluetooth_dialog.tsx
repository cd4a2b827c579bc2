// The one-key opening dialog: runs the Bluetooth opener and shows each of its reports.
import { useEffect, useState, type ReactNode } from 'react'
import { CheckOutline, CloseOutline } from 'antd-mobile-icons'
import { CommBlue } from '../../common/comm_blue'
import { duPx } from '../../extension/du'
import { Navigator, PopupRoute, type Route } from '../../navigator'
import { RouteUtil } from '../../common/route_util'
import { Utils } from '../../utils/utils'
import { CupertinoAlert } from '../../utils/cupertino_alert'
import { EasyDialog } from '../../widgets/easy_dialog'
import { CUPERTINO_BARRIER } from '../../utils/tips_dialog'
import styles from './key_bluetooth_dialog.module.css'

export const OPENING_MESSAGE = '正在开门...'
export const BLUE_OFF_TITLE = '蓝牙未开启'
export const BLUE_OFF_TEXT = '澜栖之家需要用到您的蓝牙，用来实现蓝牙开门'
export const BLUE_DENIED_TITLE = '蓝牙权限未开启'
export const BLUE_DENIED_TEXT = '澜栖之家需要蓝牙权限，用来实现蓝牙开门，请在设置中允许澜栖之家使用蓝牙'
export const BLUE_UNAVAILABLE_TOAST = '蓝牙暂不可用，请稍后再试'

/**
 * Bluetooth off (or its permission refused, or no usable central), else not logged in, else the dialog;
 * completes once one of them is shown.
 */
export async function openOneKeyDialog(): Promise<void> {
  const state = await CommBlue.instance.state
  if (state === 'off') {
    showEnableBlueDialog()
    return
  }
  if (state === 'denied') {
    showBlueDeniedDialog()
    return
  }
  if (state === 'unavailable') {
    Utils.toastCenter(BLUE_UNAVAILABLE_TOAST)
    return
  }
  if (!Utils.isLogin()) {
    void RouteUtil.goLogin()
    return
  }
  const dialog = new EasyDialog()
  dialog.width = duPx(200)
  dialog.height = duPx(120)
  dialog.cornerRadius = 4
  dialog.cardColor = 0xfff0f0f0
  dialog.closeButton = true
  dialog.contentList = [<OneKeyContent key="content" />]
  void dialog.show()
}

/** An alert whose second action opens a settings page; "取消" and the back key do nothing more. */
function showSettingsAlert(title: string, text: string, action: string, open: () => Promise<void>): void {
  const route: Route<boolean> = new PopupRoute<boolean>({
    barrierDismissible: false,
    barrierColor: CUPERTINO_BARRIER,
    builder: () => (
      <CupertinoAlert
        title={title}
        content={<div className={styles.alertText}>{text}</div>}
        actions={[
          { label: '取消', onPress: () => Navigator.removeRoute(route, false) },
          { label: action, onPress: () => Navigator.removeRoute(route, true) },
        ]}
      />
    ),
  })
  void Navigator.push(route).then((confirmed) => {
    if (confirmed === true) void open()
  })
}

/** "蓝牙未开启": "开启蓝牙" opens the system's Bluetooth settings (the app's settings on iOS). */
export function showEnableBlueDialog(): void {
  showSettingsAlert(BLUE_OFF_TITLE, BLUE_OFF_TEXT, '开启蓝牙', () => CommBlue.instance.openBluetoothSetting())
}

/** The Bluetooth permission was refused: "去设置" opens the app's settings, where it is granted. */
export function showBlueDeniedDialog(): void {
  showSettingsAlert(BLUE_DENIED_TITLE, BLUE_DENIED_TEXT, '去设置', () => CommBlue.instance.openAppSetting())
}

/** The dialog's content: one run per opening; closing the dialog ends the run. */
export function OneKeyContent(): ReactNode {
  const [state, setState] = useState({ code: 0, message: OPENING_MESSAGE })

  useEffect(() => {
    let shown = true
    const runId = CommBlue.instance.openGate((code, message) => {
      if (shown) setState({ code, message })
    })
    return () => {
      shown = false
      CommBlue.instance.closeDevice(runId)
    }
  }, [])

  const { code, message } = state
  return (
    <div className={styles.content} data-code={code}>
      {code === 0 && <div className={styles.spinner} role="progressbar" aria-label="正在开门" />}
      {code === 2 && (
        <div className={styles.tick} aria-label="开门成功">
          <CheckOutline />
        </div>
      )}
      {code === 1 && (
        <div className={styles.cross} aria-label="开门失败">
          <CloseOutline />
        </div>
      )}
      <div className={styles.message} role="status">
        {message}
      </div>
    </div>
  )
}

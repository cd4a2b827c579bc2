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

/** Bluetooth off, else not logged in, else the dialog; completes once one of them is shown. */
export async function openOneKeyDialog(): Promise<void> {
  if (!(await CommBlue.instance.isOn)) {
    showEnableBlueDialog()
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

/** "蓝牙未开启": "开启蓝牙" opens the system's Bluetooth settings; "取消" and the back key do nothing more. */
export function showEnableBlueDialog(): void {
  const route: Route<boolean> = new PopupRoute<boolean>({
    barrierDismissible: false,
    barrierColor: CUPERTINO_BARRIER,
    builder: () => (
      <CupertinoAlert
        title={BLUE_OFF_TITLE}
        content={<div className={styles.alertText}>{BLUE_OFF_TEXT}</div>}
        actions={[
          { label: '取消', onPress: () => Navigator.removeRoute(route, false) },
          { label: '开启蓝牙', onPress: () => Navigator.removeRoute(route, true) },
        ]}
      />
    ),
  })
  void Navigator.push(route).then((open) => {
    if (open === true) void CommBlue.instance.openBluetoothSetting()
  })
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

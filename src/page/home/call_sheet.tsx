// The sheet that asks before a call: "呼叫" with the number, and "取消". Loaded on first use.
import type { ReactNode } from 'react'
import { Navigator, PopupRoute, type Route } from '../../navigator'
import { CUPERTINO_BARRIER } from '../../utils/tips_dialog'
import styles from './call_sheet.module.css'

function CallSheet({ phone, route }: { phone: string; route: Route<string> }): ReactNode {
  return (
    <div className={styles.sheet} role="dialog" aria-label="呼叫">
      <div className={styles.group}>
        <button type="button" className={styles.action} onClick={() => Navigator.removeRoute(route, phone)}>
          <span>呼叫</span>
          <span className={styles.number}>{phone}</span>
        </button>
      </div>
      <button
        type="button"
        className={`${styles.group} ${styles.cancel}`}
        onClick={() => Navigator.removeRoute(route)}
      >
        取消
      </button>
    </div>
  )
}

/** Shows the sheet; completes with the number when "呼叫" was chosen, else with nothing. */
export function showPhoneActionSheet(phone: string): Promise<string | undefined> {
  const route: Route<string> = new PopupRoute<string>({
    settings: { name: 'call_sheet' },
    barrierDismissible: true,
    barrierColor: CUPERTINO_BARRIER,
    builder: () => <CallSheet phone={phone} route={route} />,
  })
  return Navigator.push(route)
}

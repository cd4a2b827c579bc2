/*
 * Shows a popup with one button per possible payment outcome and returns the tapped one to the
 * caller. The sheet removes its own route with the outcome, which settles the promise that
 * `askPayOutcome` is waiting on.
 */
import type { ReactNode } from 'react'
import { Navigator, PopupRoute, type Route } from '../navigator'
import { PAY_OUTCOMES, PAY_OUTCOME_LABELS, type PayOutcome } from '../platform/pay_sim'
import styles from './pay_sim_sheet.module.css'

function PaySheet({ channel, route }: { channel: string; route: Route<PayOutcome> }): ReactNode {
  return (
    <div className={styles.sheet} role="dialog" aria-label="模拟支付">
      <div className={styles.title}>模拟支付</div>
      <div className={styles.channel}>{channel}</div>
      {PAY_OUTCOMES.map((outcome) => (
        <button
          key={outcome}
          type="button"
          className={outcome === 'success' ? `${styles.choice} ${styles.primary}` : styles.choice}
          onClick={() => Navigator.removeRoute(route, outcome)}
        >
          {PAY_OUTCOME_LABELS[outcome]}
        </button>
      ))}
    </div>
  )
}

/** The sheet as a popup route; closing it by the back key counts as a cancel, as leaving the app would. */
export async function askPayOutcome(channel: string): Promise<PayOutcome> {
  const route: Route<PayOutcome> = new PopupRoute<PayOutcome>({
    settings: { name: 'pay_sim_sheet' },
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.4)',
    // The builder refers to `route` inside that constant's own initializer, so it must not be
    // called before the constructor has returned.
    builder: () => <PaySheet channel={channel} route={route} />,
  })
  // The fallback applies only when the route ends without a value; a tapped outcome passes through
  // unchanged.
  return (await Navigator.push(route)) ?? 'cancel'
}

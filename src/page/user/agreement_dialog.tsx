/*
 * Shows the agreement text on a route of its own and turns the way it is left into a promise
 * result. showAgreementDialog pushes the route, AgreementDialog finds that route again through
 * useRoute, and close ends it with or without a value. Callers compare the result with
 * AGREE_PRIVACY_POLICY, so leaving by "✕" counts as no consent.
 */
import type { ReactNode } from 'react'
import { FullscreenDialogRoute, Navigator, useRoute } from '../../navigator'
import { AGREEMENT_TEXT } from './agreement_text'
import styles from './agreement_dialog.module.css'

/** The result when the resident agrees. */
export const AGREE_PRIVACY_POLICY = 'agree_privacy_policy'

/**
 * Names the dialog's own route where there is one, so the result goes to that route's promise; a
 * plain pop is the fallback when the component stands outside a route.
 */
function close(route: ReturnType<typeof useRoute>, result?: string): void {
  if (route) Navigator.removeRoute(route, result)
  else Navigator.pop(result)
}

/** The user terms and privacy agreement; "同意" closes it with "agree_privacy_policy". */
export function AgreementDialog(): ReactNode {
  const route = useRoute()
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => close(route)}>
          ✕
        </button>
        <div className={styles.title} role="heading" aria-level={1}>
          用户使用条款和隐私协议
        </div>
        <button type="button" className={styles.agree} onClick={() => close(route, AGREE_PRIVACY_POLICY)}>
          同意
        </button>
      </header>
      <div className={styles.body} data-testid="agreement-body">
        <div className={styles.heading}>使用条款和隐私协议</div>
        <div className={styles.text}>{AGREEMENT_TEXT}</div>
      </div>
    </div>
  )
}

/** Opens the agreement as a full-screen dialog; completes with "agree_privacy_policy" or nothing. */
export function showAgreementDialog(): Promise<string | undefined> {
  return Navigator.push(
    new FullscreenDialogRoute<string>({
      settings: { name: 'agreement_dialog' },
      builder: () => <AgreementDialog />,
    }),
  )
}

import type { ReactNode } from 'react'
import { Navigator, useRoute } from '../navigator'
import styles from './single_button_dialog.module.css'

export interface SingleButtonDialogProps {
  /** The notice under the title "提示". */
  text: string
  /** Runs after the dialog has closed. */
  onTap?: () => void
}

/** A plain notice card with one button "确定"; drawn inside a popup route, which it closes on "确定". */
export function SingleButtonDialog({ text, onTap }: SingleButtonDialogProps): ReactNode {
  const route = useRoute()
  return (
    <div className={styles.card} role="dialog" aria-modal="true" aria-label="提示">
      <div className={styles.body}>
        <div className={styles.title}>提示</div>
        <div className={styles.text}>{text}</div>
      </div>
      <div className={styles.divider} />
      <button
        type="button"
        className={styles.button}
        onClick={() => {
          if (route) Navigator.removeRoute(route)
          onTap?.()
        }}
      >
        确定
      </button>
    </div>
  )
}

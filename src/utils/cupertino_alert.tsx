/*
 * Renders an alert card from its props alone and keeps no state. A press goes straight to the
 * action's own callback, so closing the card is left to whoever shows it.
 */
import type { CSSProperties, ReactNode } from 'react'
import styles from './cupertino_alert.module.css'

export interface CupertinoAlertAction {
  label: string
  onPress: () => void
  /** The emphasised action. */
  isDefault?: boolean
  /**
   * Applied inline, so it wins over the class rules, including those of the emphasised action.
   */
  style?: CSSProperties
}

export interface CupertinoAlertProps {
  title: ReactNode
  titleStyle?: CSSProperties
  content?: ReactNode
  actions: CupertinoAlertAction[]
}

/** An iOS-style alert card: title, optional content, a row of actions divided by hairlines. */
export function CupertinoAlert({ title, titleStyle, content, actions }: CupertinoAlertProps): ReactNode {
  // Only an undefined `content` drops its block; null still renders an empty one. Buttons are
  // keyed by position, since labels may repeat.
  return (
    <div className={styles.alert} role="alertdialog" aria-modal="true">
      <div className={styles.head}>
        <div className={styles.title} style={titleStyle}>
          {title}
        </div>
        {content !== undefined && <div className={styles.content}>{content}</div>}
      </div>
      <div className={styles.actions}>
        {actions.map((action, index) => (
          <button
            key={index}
            type="button"
            className={action.isDefault ? `${styles.action} ${styles.default}` : styles.action}
            style={action.style}
            onClick={action.onPress}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  )
}

import type { ReactNode } from 'react'
import { asset } from '../../extension/assets'
import styles from './settings.module.css'

export interface SettingsRowProps {
  title: string
  /** Shown at the right, before the arrow. */
  value?: ReactNode
  /** Runs on a tap; absent: the row takes no tap and shows no arrow. */
  onTap?: () => void
  /** A thin divider under the row. */
  underline?: boolean
  /** 60 design units high instead of 55. */
  tall?: boolean
}

/** One row of the settings, profile and About lists: title, value, right arrow. */
export function SettingsRow({
  title,
  value,
  onTap,
  underline = false,
  tall = false,
}: SettingsRowProps): ReactNode {
  const classes = [styles.row, underline ? styles.underline : '', tall ? styles.tall : ''].filter(Boolean)
  return (
    <button type="button" className={classes.join(' ')} disabled={!onTap} onClick={onTap}>
      <span className={styles.title}>{title}</span>
      {value !== undefined && value !== '' && (
        // A text goes in a box of its own: only a box, not the bare text of a flex row, is cut with an ellipsis.
        <span className={styles.value}>{typeof value === 'string' ? <span>{value}</span> : value}</span>
      )}
      {onTap && (
        <img className={styles.arrow} src={asset('assets/imgs/arrow_right_2.png')} alt="" aria-hidden />
      )}
    </button>
  )
}

import { useState, type ReactNode } from 'react'
import { ThemeUtil } from '../extension/theme_util'
import styles from './com_button2.module.css'

export interface CommonButton2Props {
  text: string
  onTap: () => void
}

/** A filled button in the theme colour read when it was first drawn. No disabled state, no tap guard. */
export function CommonButton2({ text, onTap }: CommonButton2Props): ReactNode {
  const [fill] = useState(() => ThemeUtil.defaultTheme)
  return (
    <div className={styles.wrap}>
      <button type="button" className={styles.button} style={{ background: fill }} onClick={() => onTap()}>
        {text}
      </button>
    </div>
  )
}

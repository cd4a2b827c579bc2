import type { CSSProperties, ReactNode } from 'react'
import styles from './spin.module.css'

/**
 * A turning arc, drawn by CSS alone: for the screens of the first frame, which cannot wait for the animation
 * library under antd-mobile's SpinLoading.
 */
export function Spin({ color = '#0183FF', size = 32 }: { color?: string; size?: number }): ReactNode {
  const style = { width: size, height: size, color } as CSSProperties
  return (
    <svg className={styles.spin} style={style} viewBox="0 0 32 32" role="img" aria-label="加载中">
      <circle
        cx="16"
        cy="16"
        r="13"
        fill="none"
        stroke="currentColor"
        strokeWidth="3"
        strokeLinecap="round"
      />
    </svg>
  )
}

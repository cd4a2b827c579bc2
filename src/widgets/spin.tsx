import type { CSSProperties, ReactNode } from 'react'
import styles from './spin.module.css'

/**
 * A turning arc, drawn by CSS alone: for the screens of the first frame, which cannot wait for the animation
 * library under antd-mobile's SpinLoading. The box around the drawing turns, not the drawing: a turning HTML
 * box is animated by the compositor, a turning SVG root by the page's own thread on every frame.
 */
export function Spin({ color = '#0183FF', size = 32 }: { color?: string; size?: number }): ReactNode {
  const style = { width: size, height: size, color } as CSSProperties
  return (
    <span className={styles.spin} style={style} role="img" aria-label="加载中">
      <svg viewBox="0 0 32 32" aria-hidden="true">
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
    </span>
  )
}

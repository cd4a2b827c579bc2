import type { CSSProperties, ReactNode } from 'react'
import styles from './page.module.css'

export interface PageProps {
  /** The bar at the top, usually a `CommonAppBar`. */
  appBar?: ReactNode
  children?: ReactNode
  /** The body scrolls (default) or stays fixed (a page with its own lists). */
  scroll?: boolean
  backgroundColor?: string
  /** Kept under the body, outside the scrolling part (a bottom button bar). */
  bottom?: ReactNode
  className?: string
  bodyClassName?: string
  bodyStyle?: CSSProperties
}

/** The scaffold of a page: app bar, a body that fills the rest, an optional bottom bar. */
export function Page({
  appBar,
  children,
  scroll = true,
  backgroundColor,
  bottom,
  className,
  bodyClassName,
  bodyStyle,
}: PageProps): ReactNode {
  const body = [styles.body, scroll ? styles.scroll : styles.fixed, bodyClassName].filter(Boolean).join(' ')
  return (
    <div
      className={className ? `${styles.page} ${className}` : styles.page}
      style={backgroundColor ? { background: backgroundColor } : undefined}
    >
      {appBar}
      <main className={body} style={bodyStyle}>
        {children}
      </main>
      {bottom !== undefined && <div className={styles.bottom}>{bottom}</div>}
    </div>
  )
}

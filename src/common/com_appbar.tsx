import type { ReactNode } from 'react'
import { LeftOutline } from 'antd-mobile-icons'
import { Navigator, useRoute, useRouteStack } from '../navigator'
import styles from './com_appbar.module.css'

export interface CommonAppBarProps {
  title?: string
  /** The one control on the right of the bar. */
  action?: ReactNode
  onAction?: () => void
  /** The result with which the back arrow closes the page. */
  popResult?: string
  titleColor?: string
  backgroundColor?: string
  backColor?: string
  /** Shadow depth under the bar. */
  elevation?: number
  /** The title's font weight (500 unless a page asks for a bold title). */
  titleWeight?: number
}

/** The page app bar: back chevron (when there is a page to go back to), centred title, one action slot. */
export function CommonAppBar({
  title,
  action,
  onAction,
  popResult,
  titleColor = '#333333',
  backgroundColor = '#ffffff',
  backColor = '#333333',
  elevation = 0.5,
  titleWeight,
}: CommonAppBarProps): ReactNode {
  const route = useRoute()
  const stack = useRouteStack()
  const index = route ? stack.indexOf(route) : -1
  const canPop = route ? index > 0 : Navigator.canPop()

  const shadow = elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0, 0, 0, 0.2)` : 'none'
  return (
    <header className={styles.bar} style={{ background: backgroundColor, boxShadow: shadow }}>
      {canPop && (
        <button
          type="button"
          className={styles.leading}
          aria-label="返回"
          style={{ color: backColor }}
          onClick={() => {
            if (route) Navigator.removeRoute(route, popResult)
            else Navigator.pop(popResult)
          }}
        >
          <LeftOutline />
        </button>
      )}
      <div
        className={styles.title}
        style={{ color: titleColor, fontWeight: titleWeight }}
        role="heading"
        aria-level={1}
      >
        <span>{title}</span>
      </div>
      <div className={styles.spacer} />
      <button
        type="button"
        className={styles.action}
        data-testid="appbar-action"
        onClick={() => onAction?.()}
      >
        {action}
      </button>
    </header>
  )
}

import type { ReactNode } from 'react'
import styles from './report.module.css'

export const LOAD_FAILED_TEXT = '加载失败'
export const RETRY_TEXT = '点击重试'

/** What a list shows when its first load failed: the failure and a button that asks again. */
export function LoadFailed({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <div className={styles.failed} data-testid="load-failed">
      <span>{LOAD_FAILED_TEXT}</span>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {RETRY_TEXT}
      </button>
    </div>
  )
}

import type { ReactNode } from 'react'
import { asset } from '../extension/assets'
import styles from './warn_empty_widget.module.css'

export interface WarnEmptyWidgetProps {
  text?: string
  /** Asset path of the picture. */
  image?: string
  /** Background of the whole area; nothing painted when absent. */
  bgColor?: string
}

/** The empty state of a list or detail page: a picture and a message, a little above the middle. */
export function WarnEmptyWidget({
  text = '暂无数据',
  image = 'assets/imgs/empty_box.png',
  bgColor,
}: WarnEmptyWidgetProps): ReactNode {
  return (
    <div className={styles.area} style={bgColor ? { background: bgColor } : undefined}>
      <img className={styles.image} src={asset(image)} alt="" data-image={image} />
      <div className={styles.text}>{text}</div>
    </div>
  )
}

export const LIST_FAILED_TEXT = '加载失败，点击重试'

/** A list whose first page failed: the empty picture and a retry, never a blank dead end. */
export function ListFailureView({
  text = LIST_FAILED_TEXT,
  image = 'assets/imgs/empty_box.png',
  bgColor,
  onRetry,
}: WarnEmptyWidgetProps & { onRetry: () => void }): ReactNode {
  return (
    <div
      className={styles.area}
      style={bgColor ? { background: bgColor } : undefined}
      data-testid="list-failure"
    >
      <img className={styles.image} src={asset(image)} alt="" data-image={image} />
      <button type="button" className={`${styles.text} ${styles.retry}`} onClick={onRetry}>
        {text}
      </button>
    </div>
  )
}

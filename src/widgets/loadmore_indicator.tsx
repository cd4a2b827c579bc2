import type { CSSProperties, ReactNode } from 'react'
import { du } from '../extension/du'
import { argb } from '../extension/theme_util'
import type { FooterArgs, RefreshFooter } from '../common/refresh_indicator'

let style: CSSProperties | undefined

/** 14 scaled points in 0xFF999999, made once. */
export function loadMoreTextStyle(): CSSProperties {
  style ??= { fontSize: du(14), color: argb(0xff999999) }
  return style
}

/** The message list's last row: a centred grey text, which keeps its padded room when empty. */
export function LoadMoreIndicator(props: { text: string }): ReactNode {
  return (
    <div
      data-testid="loadmore-indicator"
      style={{
        ...loadMoreTextStyle(),
        padding: du(15),
        textAlign: 'center',
        minHeight: '1.2em',
        boxSizing: 'content-box',
      }}
    >
      {props.text}
    </div>
  )
}

export const LOADING_MORE_TEXT = '正在加载中...'
export const LOAD_MORE_FAILED_TEXT = '加载失败，点击重试'

/** The shared list's default footer: "正在加载中..." while a page loads, a tap-to-retry text after a failure. */
export class LoadMoreFooter implements RefreshFooter {
  extent = 50
  triggerDistance = 50
  float = false
  completeDuration: number | undefined = undefined
  enableInfiniteLoad = true
  enableHapticFeedback = false

  contentBuilder(args: FooterArgs): ReactNode {
    let text = ''
    if (!args.success) text = LOAD_MORE_FAILED_TEXT
    else if (!args.noMore && (args.loadState === 'load' || args.loadState === 'inactive'))
      text = LOADING_MORE_TEXT
    return <LoadMoreIndicator text={text} />
  }
}

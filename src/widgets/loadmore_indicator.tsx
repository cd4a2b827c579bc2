import type { CSSProperties, ReactNode } from 'react'
import { du } from '../extension/du'
import { argb } from '../extension/theme_util'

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

import type { ReactNode } from 'react'
import { du } from '../extension/du'
import { ThemeUtil } from '../extension/theme_util'

export interface CommonLineProps {
  /** Margins in design units. */
  left: number
  top: number
  right: number
  bottom: number
}

/** A thin horizontal divider (0.5 design units) in the theme's line colour. */
export function CommonLine({ left, top, right, bottom }: CommonLineProps): ReactNode {
  return (
    <div
      role="separator"
      style={{
        height: du(0.5),
        background: ThemeUtil.line,
        margin: `${du(top)} ${du(right)} ${du(bottom)} ${du(left)}`,
      }}
    />
  )
}

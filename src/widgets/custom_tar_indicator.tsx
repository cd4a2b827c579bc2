import type { ReactNode } from 'react'

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

export interface BorderSide {
  color: string
  width: number
}

export interface Insets {
  left?: number
  top?: number
  right?: number
  bottom?: number
}

/** An indicator of the tab strip: drawn over the indicator rectangle of the selected tab. */
export interface TabIndicator {
  paint(rect: Rect, textDirection: 'ltr' | 'rtl'): ReactNode
}

/** The bar the underline indicator draws for the indicator rectangle R: `length` long, 2·s high. */
export function underlineBar(
  rect: Rect,
  length: number,
  side: BorderSide,
  insets: Insets,
  dir: 'ltr' | 'rtl',
): Rect {
  const start = dir === 'rtl' ? (insets.right ?? 0) : (insets.left ?? 0)
  const end = dir === 'rtl' ? (insets.left ?? 0) : (insets.right ?? 0)
  const q = {
    left: rect.left + start,
    right: rect.left + rect.width - end,
    bottom: rect.top + rect.height - (insets.bottom ?? 0),
  }
  const c = (q.left + q.right) / 2
  const s = side.width
  // The stroke of a rectangle s high, drawn s wide, covers 2·s: from bottom − 2·s to bottom.
  return { left: c - length / 2, top: q.bottom - 2 * s, width: length, height: 2 * s }
}

/** A short underline of fixed length centred under the tab; its length is `width`. */
export class CustomTabIndicator implements TabIndicator {
  constructor(
    readonly width: number,
    readonly borderSide: BorderSide = { color: '#ffffff', width: 2 },
    readonly insets: Insets = {},
  ) {}

  /** The bar length the painter uses. */
  get barLength(): number {
    return this.width
  }

  paint(rect: Rect, textDirection: 'ltr' | 'rtl'): ReactNode {
    const bar = underlineBar(rect, this.barLength, this.borderSide, this.insets, textDirection)
    return (
      <div
        data-indicator="bar"
        style={{
          position: 'absolute',
          left: bar.left,
          top: bar.top,
          width: bar.width,
          height: bar.height,
          background: this.borderSide.color,
          borderRadius: 1.5 + this.borderSide.width / 2,
          pointerEvents: 'none',
        }}
      />
    )
  }
}

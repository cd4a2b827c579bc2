/*
 * Sets the contract between a pull-to-refresh list and its header and footer, and draws the SVG
 * glyphs such views can use. A header or footer carries its sizes and switches as plain fields;
 * its contentBuilder gets the present pull as one args object and answers with a React node. Glyph
 * turns a kind, size and colour into an inline SVG. Nothing here keeps state, so what is drawn
 * follows from the arguments alone.
 */
import type { CSSProperties, ReactNode } from 'react'

/** What the pull-to-refresh list reports to its header; the footer has load/loaded for refresh/refreshed. */
export type RefreshState = 'inactive' | 'drag' | 'armed' | 'refresh' | 'refreshed' | 'done'
/**
 * Kept apart from RefreshState, so footer code that compares with 'refresh' fails to compile
 * instead of silently not matching.
 */
export type LoadState = 'inactive' | 'drag' | 'armed' | 'load' | 'loaded' | 'done'
export type AxisDirection = 'down' | 'up' | 'left' | 'right'

export interface HeaderArgs {
  refreshState: RefreshState
  pulledExtent: number
  refreshTriggerPullDistance: number
  refreshIndicatorExtent: number
  axisDirection: AxisDirection
  float: boolean
  /** Milliseconds; undefined closes at once. */
  completeDuration: number | undefined
  enableInfiniteRefresh: boolean
  /**
   * The state has no failed step of its own, so a builder needs this flag beside 'refreshed' to
   * tell a failure.
   */
  success: boolean
  noMore: boolean
}

export interface FooterArgs {
  loadState: LoadState
  pulledExtent: number
  loadTriggerPullDistance: number
  loadIndicatorExtent: number
  axisDirection: AxisDirection
  float: boolean
  completeDuration: number | undefined
  enableInfiniteLoad: boolean
  success: boolean
  noMore: boolean
}

/** A header object: the list reads its sizes and asks it for a view on every change. */
export interface RefreshHeader {
  extent: number
  triggerDistance: number
  float: boolean
  /**
   * May be undefined but is not optional: an object that leaves the key out does not satisfy the
   * type.
   */
  completeDuration: number | undefined
  enableInfiniteRefresh: boolean
  enableHapticFeedback: boolean
  contentBuilder(args: HeaderArgs): ReactNode
}

export interface RefreshFooter {
  extent: number
  triggerDistance: number
  float: boolean
  completeDuration: number | undefined
  enableInfiniteLoad: boolean
  enableHapticFeedback: boolean
  contentBuilder(args: FooterArgs): ReactNode
}

export type GlyphKind = 'spinner' | 'arrow' | 'check' | 'error' | 'hourglass'

/**
 * Shared frame of the outlined glyphs. Paths are written in a 24-unit box and scale with `size`:
 * at 48 the stroke of 2 is drawn 4 pixels wide.
 */
const svg = (size: number, color: string, children: ReactNode, style?: CSSProperties, label?: string) => (
  <svg
    width={size}
    height={size}
    viewBox="0 0 24 24"
    fill="none"
    stroke={color}
    strokeWidth={2}
    strokeLinecap="round"
    strokeLinejoin="round"
    style={style}
    role="img"
    aria-label={label}
  >
    {children}
  </svg>
)

/** The standard glyphs of the refresh indicators. */
export function Glyph(props: {
  kind: GlyphKind
  size: number
  color: string
  /**
   * In turns, not degrees, and read by the arrow only: 0.5 becomes rotate(180deg), which points
   * the arrow up.
   */
  rotation?: number
  hidden?: boolean
}): ReactNode {
  const { kind, size, color } = props
  const style: CSSProperties = {
    display: 'block',
    opacity: props.hidden ? 0 : 1,
  }
  switch (kind) {
    // The circle's length is 2π × 10, about 62.8, so a dash of 47 and a gap of 16 give one arc of
    // about three quarters. It turns about the centre (12, 12) without any stylesheet.
    case 'spinner':
      return (
        <svg
          width={size}
          height={size}
          viewBox="0 0 24 24"
          fill="none"
          data-glyph="spinner"
          role="img"
          aria-label="loading"
        >
          <circle
            cx="12"
            cy="12"
            r="10"
            stroke={color}
            strokeWidth={2}
            strokeDasharray="47 16"
            strokeLinecap="round"
          >
            <animateTransform
              attributeName="transform"
              type="rotate"
              from="0 12 12"
              to="360 12 12"
              dur="0.8s"
              repeatCount="indefinite"
            />
          </circle>
        </svg>
      )
    // Points down at rotation 0. The transition makes a changed rotation swing over 200 ms rather
    // than jump.
    case 'arrow':
      return svg(
        size,
        color,
        <>
          <path d="M12 4v16" />
          <path d="M6 14l6 6 6-6" />
        </>,
        {
          ...style,
          transform: `rotate(${(props.rotation ?? 0) * 360}deg)`,
          transition: 'transform 200ms linear',
        },
        'arrow',
      )
    case 'check':
      return svg(size, color, <path d="M5 12l5 5 9-10" />, style, 'check')
    case 'error':
      return svg(
        size,
        color,
        <>
          <circle cx="12" cy="12" r="9" />
          <path d="M12 7v6" />
          <path d="M12 16.5v.5" />
        </>,
        style,
        'error',
      )
    case 'hourglass':
      return svg(
        size,
        color,
        <>
          <path d="M6 3h12M6 21h12" />
          <path d="M7 3c0 5 10 5 10 9s-10 4-10 9M17 3c0 5-10 5-10 9s10 4 10 9" />
        </>,
        style,
        'hourglass',
      )
  }
}

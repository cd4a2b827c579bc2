/*
 * Draws the strip above a list from the refresh state passed in on each build, and supplies the
 * trigger test and arrow turn that the footer also uses. CommHeader carries settings only; its
 * contentBuilder passes itself, the args and its length unit to CommHeaderWidget. The widget
 * combines commHeaderGlyph, commHeaderText and arrowRotation, all pure functions of their
 * arguments, so the same state gives the same picture. A change to isOverTrigger or arrowRotation
 * changes both ends of the list.
 */
import type { ReactNode } from 'react'
import { argb } from '../extension/theme_util'
import { du, duPx } from '../extension/du'
import { Glyph, type GlyphKind, type HeaderArgs, type RefreshHeader } from './refresh_indicator'

export interface CommHeaderOptions {
  extent?: number
  triggerDistance?: number
  float?: boolean
  completeDuration?: number
  enableInfiniteRefresh?: boolean
  enableHapticFeedback?: boolean
  refreshText?: string
  refreshReadyText?: string
  refreshingText?: string
  refreshedText?: string
  refreshFailedText?: string
  noMoreText?: string
  showInfo?: boolean
  bgColor?: string
  textColor?: string
}

/** The post feed's refresh header: arrow, spinner or finished icon beside the state text. */
export class CommHeader implements RefreshHeader {
  extent: number
  triggerDistance: number
  float: boolean
  completeDuration: number | undefined
  enableInfiniteRefresh: boolean
  enableHapticFeedback: boolean
  refreshText: string
  refreshReadyText: string
  refreshingText: string
  refreshedText: string
  refreshFailedText: string
  /**
   * May stay undefined; commHeaderText then supplies 'No more' when it builds the text.
   */
  noMoreText: string | undefined
  showInfo: boolean
  bgColor: string
  textColor: string
  /** Whether lengths are in design units (true) or plain pixels. */
  protected scaled = true

  constructor(options: CommHeaderOptions = {}) {
    this.extent = options.extent ?? 60
    this.triggerDistance = options.triggerDistance ?? 70
    this.float = options.float ?? false
    // An explicit undefined is kept, unlike with ??; only a missing key gives 1000.
    this.completeDuration = 'completeDuration' in options ? options.completeDuration : 1000
    this.enableInfiniteRefresh = options.enableInfiniteRefresh ?? false
    this.enableHapticFeedback = options.enableHapticFeedback ?? true
    this.refreshText = options.refreshText ?? '下拉刷新'
    this.refreshReadyText = options.refreshReadyText ?? '松手刷新'
    this.refreshingText = options.refreshingText ?? '正在刷新'
    this.refreshedText = options.refreshedText ?? '刷新成功'
    this.refreshFailedText = options.refreshFailedText ?? '刷新失败'
    this.noMoreText = options.noMoreText
    this.showInfo = options.showInfo ?? false
    this.bgColor = options.bgColor ?? 'transparent'
    this.textColor = options.textColor ?? argb(0xb49e9e9e)
  }

  /**
   * Reads scaled when building, not in the constructor, so a subclass that sets the field in its
   * own initialiser is respected.
   */
  contentBuilder(args: HeaderArgs): ReactNode {
    return <CommHeaderWidget header={this} args={args} scaled={this.scaled} />
  }
}

/**
 * An inactive indicator is never over the trigger, whatever extent is left: inactive at 90 with a
 * trigger of 70 gives false, drag at 70 gives true.
 */
export function isOverTrigger(state: string, pulledExtent: number, trigger: number): boolean {
  return state !== 'inactive' && pulledExtent >= trigger
}

function finishedGlyph(success: boolean, noMore: boolean): GlyphKind {
  // Failure outranks noMore, so a failed refresh shows the error glyph even when there is no more.
  if (!success) return 'error'
  return noMore ? 'hourglass' : 'check'
}

/** Which glyph the header shows. */
export function commHeaderGlyph(args: HeaderArgs): GlyphKind {
  const state = args.refreshState
  // With noMore set, armed and refresh skip the spinner and reach the finished glyphs below.
  if ((state === 'armed' || state === 'refresh') && !args.noMore) return 'spinner'
  if (state === 'refreshed' || state === 'done' || args.enableInfiniteRefresh || args.noMore) {
    return finishedGlyph(args.success, args.noMore)
  }
  return 'arrow'
}

/** The header's state text. */
export function commHeaderText(header: CommHeader, args: HeaderArgs): string {
  const state = args.refreshState
  const noMoreText = header.noMoreText ?? 'No more'
  const finished = !args.success ? header.refreshFailedText : args.noMore ? noMoreText : header.refreshedText
  // Returned before the state is looked at, so noMore also hides the failure text.
  if (args.noMore) return noMoreText
  if (args.enableInfiniteRefresh) {
    // In infinite mode a header that is at rest or being dragged reports the last result, not a
    // pull prompt.
    return state === 'refreshed' || state === 'inactive' || state === 'drag'
      ? finished
      : header.refreshingText
  }
  if (state === 'refresh' || state === 'armed') return header.refreshingText
  if (state === 'refreshed' || state === 'done') return finished
  // Left for drag and inactive; only a drag at or past the trigger can ask for the release.
  return isOverTrigger(state, args.pulledExtent, args.refreshTriggerPullDistance)
    ? header.refreshReadyText
    : header.refreshText
}

/** The arrow's turn: 1.0 points along the list (down), 0.5 the other way; CSS turns it in 200 ms. */
export function arrowRotation(over: boolean, reverse: boolean): number {
  // Passing the trigger always turns the arrow by half a turn: 1.0 to 0.5 normally, 1.5 to 1.0 in
  // reverse.
  return (over ? 0.5 : 1.0) + (reverse ? 0.5 : 0)
}

export function CommHeaderWidget(props: {
  header: CommHeader
  args: HeaderArgs
  scaled?: boolean
}): ReactNode {
  const { header, args } = props
  // Only an explicit false selects plain pixels; leaving scaled out means design units.
  const len = (n: number) => (props.scaled === false ? `${n}px` : du(n))
  const glyph = commHeaderGlyph(args)
  const over = isOverTrigger(args.refreshState, args.pulledExtent, args.refreshTriggerPullDistance)
  const horizontal = args.axisDirection === 'left' || args.axisDirection === 'right'
  const reverse = args.axisDirection === 'up' || args.axisDirection === 'left'
  // A horizontal list takes off a quarter turn so that the arrow lies along it: for 'right' below
  // the trigger, 1.0 - 0.25 = 0.75, or 270 degrees, which swings a down arrow to the right.
  const glyphView = (
    <Glyph
      kind={glyph}
      size={props.scaled === false ? 20 : duPx(20)}
      color={header.textColor}
      rotation={arrowRotation(over, reverse) + (horizontal ? -0.25 : 0)}
    />
  )
  // Horizontal headers show the glyph alone. In the vertical layout the empty last column matches
  // the glyph's flex of 2 and keeps the text centred.
  return (
    <div
      data-testid="comm-header"
      data-state={args.refreshState}
      style={{
        height: header.extent,
        width: '100%',
        background: header.bgColor,
        display: 'flex',
        alignItems: 'center',
        marginTop: 'auto',
      }}
    >
      {horizontal ? (
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{glyphView}</div>
      ) : (
        <>
          <div style={{ flex: 2, display: 'flex', justifyContent: 'flex-end', paddingRight: len(10) }}>
            {glyphView}
          </div>
          <div
            style={{
              flex: 3,
              textAlign: 'center',
              fontSize: props.scaled === false ? 16 : du(16),
              color: header.textColor,
            }}
          >
            {commHeaderText(header, args)}
          </div>
          <div style={{ flex: 2 }} />
        </>
      )}
    </div>
  )
}

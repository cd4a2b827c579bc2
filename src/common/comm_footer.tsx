/*
 * Draws the strip below a list from the load state it is handed on each build. CommFooter holds
 * only the settings and texts. Its contentBuilder hands itself and the current args to
 * CommFooterWidget, which asks commFooterGlyph for the icon and commFooterText for the words. The
 * two decide separately but share the trigger test with the header, so arrow and prompt change at
 * the same pull. Nothing is remembered between builds.
 */
import type { ReactNode } from 'react'
import { du, duPx } from '../extension/du'
import { argb } from '../extension/theme_util'
import { Glyph, type FooterArgs, type GlyphKind, type RefreshFooter } from './refresh_indicator'
import { arrowRotation, isOverTrigger } from './comm_header'

export interface CommFooterOptions {
  extent?: number
  triggerDistance?: number
  completeDuration?: number
  enableInfiniteLoad?: boolean
  enableHapticFeedback?: boolean
  loadText?: string
  loadReadyText?: string
  loadingText?: string
  loadedText?: string
  loadFailedText?: string
  noMoreText?: string
  showInfo?: boolean
  bgColor?: string
  textColor?: string
}

/** The post feed's load footer: the state text; a finished footer shows its text alone. */
export class CommFooter implements RefreshFooter {
  extent: number
  triggerDistance: number
  float = false
  completeDuration: number | undefined
  enableInfiniteLoad: boolean
  enableHapticFeedback: boolean
  loadText: string
  loadReadyText: string
  loadingText: string
  loadedText: string
  loadFailedText: string
  noMoreText: string
  showInfo: boolean
  bgColor: string
  textColor: string

  constructor(options: CommFooterOptions = {}) {
    this.extent = options.extent ?? 50
    this.triggerDistance = options.triggerDistance ?? 70
    // Tested with "in" because undefined is a meaningful setting here: an explicit undefined stays
    // undefined, where ?? would turn it into 1000.
    this.completeDuration = 'completeDuration' in options ? options.completeDuration : 1000
    this.enableInfiniteLoad = options.enableInfiniteLoad ?? false
    this.enableHapticFeedback = options.enableHapticFeedback ?? true
    this.loadText = options.loadText ?? '上拉刷新'
    this.loadReadyText = options.loadReadyText ?? '松手刷新'
    this.loadingText = options.loadingText ?? '正在加载...'
    this.loadedText = options.loadedText ?? '加载完成'
    this.loadFailedText = options.loadFailedText ?? '加载失败'
    this.noMoreText = options.noMoreText ?? '亲，我是有底线的~'
    this.showInfo = options.showInfo ?? false
    this.bgColor = options.bgColor ?? 'transparent'
    this.textColor = options.textColor ?? argb(0xffbbbbbb)
  }

  contentBuilder(args: FooterArgs): ReactNode {
    return <CommFooterWidget footer={this} args={args} />
  }
}

export function commFooterGlyph(args: FooterArgs): GlyphKind {
  const state = args.loadState
  // With noMore set, an armed or loading footer skips the spinner and falls through to the
  // finished glyphs, giving the hourglass on success.
  if ((state === 'armed' || state === 'load') && !args.noMore) return 'spinner'
  if (state === 'loaded' || state === 'done' || args.enableInfiniteLoad || args.noMore) {
    // Failure is tested before noMore, so a failed load with noMore set yields the error glyph.
    if (!args.success) return 'error'
    return args.noMore ? 'hourglass' : 'check'
  }
  return 'arrow'
}

export function commFooterText(footer: CommFooter, args: FooterArgs): string {
  const state = args.loadState
  const finished = !args.success ? footer.loadFailedText : footer.loadedText
  // Comes before every state test, so noMore wins even during a load or after a failure.
  if (args.noMore) return footer.noMoreText
  if (args.enableInfiniteLoad) {
    // In infinite mode the resting states show the last result instead of a pull prompt: inactive
    // after a failure reads loadFailedText, while load and armed read loadingText.
    return state === 'loaded' || state === 'inactive' || state === 'drag' ? finished : footer.loadingText
  }
  if (state === 'load' || state === 'armed') return footer.loadingText
  if (state === 'loaded' || state === 'done') return finished
  // The trigger itself counts as reached: in a drag with a trigger of 70, 69 gives loadText and 70
  // gives loadReadyText.
  return isOverTrigger(state, args.pulledExtent, args.loadTriggerPullDistance)
    ? footer.loadReadyText
    : footer.loadText
}

export function CommFooterWidget(props: { footer: CommFooter; args: FooterArgs }): ReactNode {
  const { footer, args } = props
  const glyph = commFooterGlyph(args)
  const over = isOverTrigger(args.loadState, args.pulledExtent, args.loadTriggerPullDistance)
  const horizontal = args.axisDirection === 'left' || args.axisDirection === 'right'
  // The arrow points up, against the list (down when the list runs in reverse).
  const reverse = !(args.axisDirection === 'up' || args.axisDirection === 'left')
  const finished = glyph === 'check' || glyph === 'error' || glyph === 'hourglass'
  // A finished glyph is hidden rather than left out, so its column keeps its content. A horizontal
  // footer draws no text, so there the glyph stays visible as the only sign of the result.
  const glyphView = (
    <Glyph
      kind={glyph}
      size={duPx(20)}
      color={footer.textColor}
      rotation={arrowRotation(over, reverse)}
      hidden={finished && !horizontal}
    />
  )
  // The empty third column has the same flex of 2 as the glyph's column, which keeps the text in
  // the middle.
  return (
    <div
      data-testid="comm-footer"
      data-state={args.loadState}
      data-glyph={glyph}
      style={{
        height: footer.extent,
        width: '100%',
        background: footer.bgColor,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {horizontal ? (
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{glyphView}</div>
      ) : (
        <>
          <div style={{ flex: 2, display: 'flex', justifyContent: 'flex-end', paddingRight: du(10) }}>
            {glyphView}
          </div>
          <div style={{ flex: 3, textAlign: 'center', fontSize: du(14), color: footer.textColor }}>
            {commFooterText(footer, args)}
          </div>
          <div style={{ flex: 2 }} />
        </>
      )}
    </div>
  )
}

/*
 * Checks the pull indicators at two levels: the pure functions that choose glyph and text, and the
 * rendered output where rotation, opacity or timing matters. The hArgs and fArgs helpers supply a
 * complete resting state, and each case overrides only the fields it is about. The header and
 * footer are driven purely by those args, while the BallHeader case also needs fake timers and a
 * single instance kept across rerenders.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BallHeader } from '../widgets/ball_header'
import { LoadMoreIndicator } from '../widgets/loadmore_indicator'
import type { FooterArgs, HeaderArgs } from './refresh_indicator'
import { ComListHeader } from './com_list_header'
import { CommFooter, commFooterGlyph, commFooterText } from './comm_footer'
import { CommHeader, commHeaderGlyph, commHeaderText } from './comm_header'

const header = new CommHeader()
const footer = new CommFooter()

/**
 * The overrides are spread last, so they win over the resting values. With a trigger of 70, a case
 * can sit just below it (69) or exactly on it (70).
 */
function hArgs(over: Partial<HeaderArgs>): HeaderArgs {
  return {
    refreshState: 'inactive',
    pulledExtent: 0,
    refreshTriggerPullDistance: 70,
    refreshIndicatorExtent: 60,
    axisDirection: 'down',
    float: false,
    completeDuration: 1000,
    enableInfiniteRefresh: false,
    success: true,
    noMore: false,
    ...over,
  }
}

/**
 * Same scheme as hArgs with the footer's field names; success is true and noMore false unless a
 * case says otherwise.
 */
function fArgs(over: Partial<FooterArgs>): FooterArgs {
  return {
    loadState: 'inactive',
    pulledExtent: 0,
    loadTriggerPullDistance: 70,
    loadIndicatorExtent: 50,
    axisDirection: 'down',
    float: false,
    completeDuration: 1000,
    enableInfiniteLoad: false,
    success: true,
    noMore: false,
    ...over,
  }
}

describe('CommHeader', () => {
  it('has the list values', () => {
    expect(header).toMatchObject({ extent: 60, triggerDistance: 70, completeDuration: 1000, float: false })
    expect(new ComListHeader()).toMatchObject({ extent: 60, triggerDistance: 60, completeDuration: 1000 })
  })

  // Text and glyph come from separate functions, so each row pins both for the same args. The
  // inactive row pulls 90, past the trigger, and still expects the plain prompt, because
  // isOverTrigger rejects that state.
  it.each([
    ['pulled under the trigger', { refreshState: 'drag', pulledExtent: 69 }, '下拉刷新', 'arrow'],
    ['pulled over the trigger', { refreshState: 'drag', pulledExtent: 70 }, '松手刷新', 'arrow'],
    ['inactive, even when "over"', { refreshState: 'inactive', pulledExtent: 90 }, '下拉刷新', 'arrow'],
    ['armed', { refreshState: 'armed', pulledExtent: 80 }, '正在刷新', 'spinner'],
    ['refreshing', { refreshState: 'refresh', pulledExtent: 60 }, '正在刷新', 'spinner'],
    ['refreshed', { refreshState: 'refreshed' }, '刷新成功', 'check'],
    ['refresh failed', { refreshState: 'refreshed', success: false }, '刷新失败', 'error'],
    ['done after failure', { refreshState: 'done', success: false }, '刷新失败', 'error'],
    ['no more', { refreshState: 'drag', noMore: true }, 'No more', 'hourglass'],
  ] as const)('%s', (_n, over, text, glyph) => {
    expect(commHeaderText(header, hArgs(over))).toBe(text)
    expect(commHeaderGlyph(hArgs(over))).toBe(glyph)
  })

  it('turns the arrow up over the trigger and back down under it', () => {
    const { rerender } = render(
      <>{header.contentBuilder(hArgs({ refreshState: 'drag', pulledExtent: 10 }))}</>,
    )
    // A function, so each call reads the transform after the latest rerender.
    const arrow = () => screen.getByRole('img', { name: 'arrow' }).style.transform
    // The axis is 'down', so nothing is added for a reversed list: below the trigger the turn is
    // 1.0, or 360 degrees, and at 75 it is 0.5, or 180 degrees.
    expect(arrow()).toBe('rotate(360deg)')
    rerender(<>{header.contentBuilder(hArgs({ refreshState: 'drag', pulledExtent: 75 }))}</>)
    expect(arrow()).toBe('rotate(180deg)')
    expect(screen.getByText('松手刷新')).toBeInTheDocument()
    rerender(<>{header.contentBuilder(hArgs({ refreshState: 'drag', pulledExtent: 20 }))}</>)
    expect(arrow()).toBe('rotate(360deg)')
  })
})

describe('CommFooter', () => {
  // In the last row the state is still load, yet noMore keeps the spinner away and replaces the
  // loading text.
  it.each([
    ['at rest', { loadState: 'inactive' }, '上拉刷新', 'arrow'],
    ['pulled over the trigger', { loadState: 'drag', pulledExtent: 70 }, '松手刷新', 'arrow'],
    ['loading', { loadState: 'load' }, '正在加载...', 'spinner'],
    ['loaded', { loadState: 'loaded' }, '加载完成', 'check'],
    ['load failed', { loadState: 'loaded', success: false }, '加载失败', 'error'],
    ['no more, whatever the state', { loadState: 'load', noMore: true }, '亲，我是有底线的~', 'hourglass'],
  ] as const)('%s', (_n, over, text, glyph) => {
    expect(commFooterText(footer, fArgs(over))).toBe(text)
    expect(commFooterGlyph(fArgs(over))).toBe(glyph)
  })

  it('shows a finished footer as its text alone: the icon is kept but invisible', () => {
    render(<>{footer.contentBuilder(fArgs({ loadState: 'loaded', noMore: true }))}</>)
    expect(screen.getByText('亲，我是有底线的~')).toBeInTheDocument()
    // The glyph must stay in the document at opacity 0; leaving it out would make getByRole throw.
    expect(screen.getByRole('img', { name: 'hourglass' }).style.opacity).toBe('0')
  })
})

describe('BallHeader', () => {
  // Restored in a hook, so real timers come back even when the test fails midway.
  afterEach(() => vi.useRealTimers())
  // Reads the inline widths of the three balls at the moment of the call.
  const sizes = () =>
    [0, 1, 2].map((i) => (document.querySelector(`[data-ball="${i}"]`) as HTMLElement).style.width)

  it('pulses from the first pull and shrinks to nothing a step after the header closes', () => {
    vi.useFakeTimers()
    // One instance serves every rerender, since its record is checked later for the last state it
    // was given.
    const ball = new BallHeader()
    expect(ball).toMatchObject({ extent: 70, triggerDistance: 70, completeDuration: undefined })
    const { rerender, unmount } = render(<>{ball.contentBuilder(hArgs({ refreshState: 'inactive' }))}</>)
    expect(sizes()).toEqual(['0px', '0px', '0px'])
    rerender(<>{ball.contentBuilder(hArgs({ refreshState: 'drag', pulledExtent: 10 }))}</>)
    // The first drag shows the opening sizes at once, before any timer has fired; each later step
    // takes 200 ms.
    expect(sizes()).toEqual(['3px', '6px', '10px'])
    act(() => vi.advanceTimersByTime(200))
    expect(sizes()).toEqual(['6px', '3px', '6px'])
    act(() => vi.advanceTimersByTime(200))
    expect(sizes()).toEqual(['10px', '6px', '3px'])
    rerender(<>{ball.contentBuilder(hArgs({ refreshState: 'refresh' }))}</>)
    act(() => vi.advanceTimersByTime(400))
    // The cycle is back at its opening sizes 800 ms after the drag began: 200 + 200 + 400. The
    // change to refresh did not restart it, or 400 ms would have given 10, 6, 3 again.
    expect(sizes()).toEqual(['3px', '6px', '10px'])
    rerender(<>{ball.contentBuilder(hArgs({ refreshState: 'done' }))}</>)
    expect(ball.record.refreshState).toBe('done')
    act(() => vi.advanceTimersByTime(200))
    expect(sizes()).toEqual(['0px', '0px', '0px'])
    // A further second proves the closed header stays at zero and doesn't start pulsing again.
    act(() => vi.advanceTimersByTime(1000))
    expect(sizes()).toEqual(['0px', '0px', '0px'])
    // Pulled once more so that unmounting happens from an active state; no timer may outlive the
    // component.
    rerender(<>{ball.contentBuilder(hArgs({ refreshState: 'drag' }))}</>)
    unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('draws nothing when told there is no more', () => {
    render(<>{new BallHeader().contentBuilder(hArgs({ refreshState: 'drag', noMore: true }))}</>)
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('ball-header')).toBeNull()
  })
})

describe('LoadMoreIndicator', () => {
  // An empty text must not collapse the indicator, so the padding is checked on its own.
  it('keeps its padding with an empty text', () => {
    render(<LoadMoreIndicator text="" />)
    expect(screen.getByTestId('loadmore-indicator').style.padding).toContain('15')
  })
})

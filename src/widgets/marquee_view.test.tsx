/*
 * Drives the marquee with a fake clock and checks which item is entering, which is leaving, when
 * the cycle restarts and whether an interval is still pending. Each case renders the component,
 * advances the clock inside `act` so the state change reaches the DOM, then reads both phases back
 * from the `data-phase` attributes. The fake clock is installed before each test and taken away
 * after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MarqueeView } from './marquee_view'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * A missing leaving element is turned into null, while a missing entering one stays undefined, so
 * `leave: null` asserts that nothing is sliding out.
 */
const shown = () => ({
  enter: document.querySelector('[data-phase="enter"]')?.textContent,
  leave: document.querySelector('[data-phase="leave"]')?.textContent ?? null,
})

const items = (names: string[]) => names.map((n) => <span key={n}>{n}</span>)

describe('MarqueeView', () => {
  it('cycles three items every 4 s', () => {
    render(<MarqueeView interval={4}>{items(['A', 'B', 'C'])}</MarqueeView>)
    expect(shown()).toEqual({ enter: 'A', leave: null })
    const steps = [
      { enter: 'B', leave: 'A' },
      { enter: 'C', leave: 'B' },
      { enter: 'A', leave: 'C' },
    ]
    for (const expected of steps) {
      act(() => vi.advanceTimersByTime(4000))
      expect(shown()).toEqual(expected)
    }
  })

  it('alternates two items cleanly, each entry a fresh move', () => {
    render(<MarqueeView interval={4}>{items(['A', 'B'])}</MarqueeView>)
    act(() => vi.advanceTimersByTime(4000))
    // B's first node is kept for comparison: its key carries step 1 and B's next entry carries
    // step 3, so React has to mount a new element instead of reusing this one.
    const firstEntry = document.querySelector('[data-phase="enter"]')
    act(() => vi.advanceTimersByTime(4000))
    expect(shown()).toEqual({ enter: 'A', leave: 'B' })
    act(() => vi.advanceTimersByTime(4000))
    expect(shown()).toEqual({ enter: 'B', leave: 'A' })
    expect(document.querySelector('[data-phase="enter"]')).not.toBe(firstEntry)
  })

  it('keeps a single item in place', () => {
    render(<MarqueeView interval={4}>{items(['A'])}</MarqueeView>)
    act(() => vi.advanceTimersByTime(12000))
    expect(shown()).toEqual({ enter: 'A', leave: null })
    // With a single item the effect returns before `setInterval`, so no timer is pending at all.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reports the tapped item by its index', () => {
    const onChange = vi.fn()
    render(
      <MarqueeView interval={4} onChange={onChange}>
        {items(['A', 'B', 'C'])}
      </MarqueeView>,
    )
    act(() => vi.advanceTimersByTime(4000))
    fireEvent.click(screen.getByText('B'))
    expect(onChange).toHaveBeenCalledWith(1)
  })

  it('starts over when the items change, and stops its timer when it goes away', () => {
    const { rerender, unmount } = render(<MarqueeView interval={4}>{items(['A', 'B', 'C'])}</MarqueeView>)
    // 6000 ms is one slide at 4000 plus 2000 into B's stay. New items must clear that running
    // interval: X then stays its full 4000 ms, not the 2000 left over.
    act(() => vi.advanceTimersByTime(6000))
    rerender(<MarqueeView interval={4}>{items(['X', 'Y'])}</MarqueeView>)
    expect(shown()).toEqual({ enter: 'X', leave: null })
    act(() => vi.advanceTimersByTime(3999))
    expect(shown().enter).toBe('X')
    act(() => vi.advanceTimersByTime(1))
    expect(shown()).toEqual({ enter: 'Y', leave: 'X' })
    unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

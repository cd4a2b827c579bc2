/*
 * Drives the EasyLoading overlay through its real host on a fake clock, so that the delay before a
 * fade and the end of a fade can be checked to the millisecond. EasyLoading keeps its state in one
 * shared instance, which is reset before each test. Many of the cases overlap show and dismiss: a
 * late timer or an old key must not take away an overlay shown since.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EasyLoading, EasyLoadingHost } from '.'

/**
 * Uses queryAll, which returns an empty list when nothing matches, so the same helper proves both
 * that the overlay is gone and that there is just one.
 */
function overlays(): HTMLElement[] {
  return screen.queryAllByTestId('easy-loading')
}

/**
 * Reads the inline style, which is the end value of the transition and not a point within it.
 * Fails when no overlay is shown.
 */
function opacity(): string {
  return overlays()[0].style.opacity
}

beforeEach(() => {
  // Installed before the reset and the test body, so that timers started from here on run on the
  // fake clock.
  vi.useFakeTimers()
  EasyLoading.resetForTesting()
})

afterEach(() => {
  vi.useRealTimers()
})

function renderHost(): void {
  render(
    <EasyLoadingHost>
      <div>page</div>
    </EasyLoadingHost>,
  )
}

describe('EasyLoading', () => {
  it('fades in after 30 ms over 300 ms, spinner alone without status', () => {
    renderHost()
    act(() => EasyLoading.show())
    expect(overlays()).toHaveLength(1)
    expect(opacity()).toBe('0')
    act(() => vi.advanceTimersByTime(30))
    expect(opacity()).toBe('1')
    // The fake clock does not move CSS transitions, so the length of the fade is checked through
    // its declared duration.
    expect(overlays()[0].style.transitionDuration).toBe('300ms')
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
    expect(screen.getByTestId('easy-loading-box').textContent).toBe('')
  })

  it.each([[undefined], ['']])('status %j shows the spinner alone, without the gap under it', (status) => {
    renderHost()
    act(() => EasyLoading.show({ status }))
    const frame = screen.getByRole('progressbar').parentElement as HTMLElement
    // Accepts both ways a zero margin can be written out.
    expect(frame.style.margin).toMatch(/^0(px)?$/)
  })

  it('two shows in a row: one overlay at full opacity with the second status', () => {
    renderHost()
    act(() => EasyLoading.show({ status: '第一' }))
    // 400 ms is more than the 30 ms delay and the 300 ms fade together, so the first overlay is
    // fully visible when the second show comes.
    act(() => vi.advanceTimersByTime(400))
    act(() => EasyLoading.show({ status: '正在获取支付结果...' }))
    expect(overlays()).toHaveLength(1)
    // No time has passed since the second show, so the content was swapped without a new fade from
    // 0.
    expect(opacity()).toBe('1')
    expect(screen.queryByText('第一')).toBeNull()
    expect(screen.getByText('正在获取支付结果...')).toBeInTheDocument()
    act(() => EasyLoading.show())
    expect(overlays()).toHaveLength(1)
    expect(screen.queryByText('正在获取支付结果...')).toBeNull()
  })

  it('dismiss fades out for 300 ms, then the overlay is gone; the call completes at once', async () => {
    renderHost()
    act(() => EasyLoading.show())
    act(() => vi.advanceTimersByTime(400))
    let done = false
    await act(async () => {
      // The clock stands still during this await, which proves that the promise does not wait for
      // the fade.
      await EasyLoading.dismiss().then(() => (done = true))
    })
    expect(done).toBe(true)
    expect(overlays()).toHaveLength(1)
    expect(opacity()).toBe('0')
    // Stepping 299 ms and then 1 ms pins the removal to exactly 300 ms.
    await act(async () => vi.advanceTimersByTime(299))
    expect(overlays()).toHaveLength(1)
    await act(async () => vi.advanceTimersByTime(1))
    expect(overlays()).toHaveLength(0)
    expect(EasyLoading.instance.overlayEntry).toBeUndefined()
  })

  it('dismiss in the same turn as show: gone at once, no fade', () => {
    renderHost()
    // Both calls share one act, so no timer runs between them and the overlay has not begun to
    // fade in.
    act(() => {
      EasyLoading.show()
      void EasyLoading.dismiss()
    })
    expect(overlays()).toHaveLength(0)
    expect(EasyLoading.instance.overlayEntry).toBeUndefined()
  })

  it('dismiss twice during one fade removes the overlay once', async () => {
    renderHost()
    act(() => EasyLoading.show())
    await act(async () => {
      void EasyLoading.dismiss()
      vi.advanceTimersByTime(100)
      // Comes 100 ms into the first fade. The 500 ms that follow go past the end of both
      // dismissals, 300 ms and at the latest 400 ms.
      void EasyLoading.dismiss()
    })
    await act(async () => vi.advanceTimersByTime(500))
    expect(overlays()).toHaveLength(0)
    // a later show is not touched by the leftovers of either dismissal
    act(() => EasyLoading.show())
    await act(async () => vi.advanceTimersByTime(1000))
    expect(overlays()).toHaveLength(1)
  })

  it('a show during a dismissal fade survives the end of that fade', async () => {
    renderHost()
    act(() => EasyLoading.show())
    act(() => vi.advanceTimersByTime(400))
    await act(async () => {
      void EasyLoading.dismiss()
      // Half of the fade is over. Unless the next show cancels the pending removal, the new
      // overlay would vanish 150 ms later.
      vi.advanceTimersByTime(150)
    })
    act(() => EasyLoading.show({ status: '新的' }))
    expect(overlays()).toHaveLength(1)
    await act(async () => vi.advanceTimersByTime(1000))
    expect(overlays()).toHaveLength(1)
    expect(screen.getByText('新的')).toBeInTheDocument()
    expect(opacity()).toBe('1')
  })

  it('dismiss with a key removes only that overlay, not one shown in its place since', async () => {
    renderHost()
    let first: number | undefined
    act(() => {
      // show returns a key that stands for this one overlay.
      first = EasyLoading.show()
    })
    act(() => vi.advanceTimersByTime(400))
    act(() => void EasyLoading.show({ status: '提交中' }))
    await act(async () => {
      // The key is out of date, since the second show has taken the overlay's place, so this call
      // must change nothing.
      void EasyLoading.dismiss(first)
      vi.advanceTimersByTime(1000)
    })
    expect(screen.getByText('提交中')).toBeInTheDocument()
    // The instance holds the key of the overlay now shown, and dismissing with that one works.
    const second = EasyLoading.instance.key
    await act(async () => {
      void EasyLoading.dismiss(second)
      vi.advanceTimersByTime(1000)
    })
    expect(overlays()).toHaveLength(0)
  })

  it('the key of a show kept away by a hold takes away no overlay shown after the hold', async () => {
    renderHost()
    // Shows are kept away from here until the returned function is called.
    const release = EasyLoading.hold()
    let held = 0
    act(() => {
      // Even a show that is kept away returns a number; it must not match the key of a later
      // overlay.
      held = EasyLoading.show()
    })
    expect(overlays()).toHaveLength(0)
    release()
    act(() => void EasyLoading.show({ status: '提交中' }))
    await act(async () => {
      void EasyLoading.dismiss(held)
      vi.advanceTimersByTime(1000)
    })
    expect(screen.getByText('提交中')).toBeInTheDocument()
  })

  it('dismiss with nothing shown does nothing', async () => {
    renderHost()
    await act(async () => EasyLoading.dismiss())
    expect(overlays()).toHaveLength(0)
  })

  it('by default the mask takes every tap; with userInteractions taps outside the box reach the page', async () => {
    // user-event waits on timers between its steps; on a fake clock those waits would never end
    // unless it can advance the clock itself.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime })
    const pageTap = vi.fn()
    const maskTap = vi.fn()
    render(
      <EasyLoadingHost>
        <button type="button" onClick={pageTap}>
          page
        </button>
      </EasyLoadingHost>,
    )
    // Clicks on the page bubble up to the body as well, so this counter is checked before the page
    // button is tapped.
    document.body.addEventListener('click', maskTap)
    try {
      act(() => EasyLoading.show())
      // The mask is there to be hit: a tap lands on it (not on the page) and goes no further.
      await user.click(screen.getByTestId('easy-loading-mask'))
      expect(maskTap).toHaveBeenCalledTimes(1)
      expect(pageTap).not.toHaveBeenCalled()
      expect(screen.getByTestId('easy-loading-mask').style.background).toBe('transparent')

      act(() => {
        // The instance field is the default for later shows, so show is called again to apply it.
        EasyLoading.instance.userInteractions = true
        EasyLoading.show()
      })
      // Now a tap on the mask passes through it (user-event refuses to hit what has no pointer events)…
      await expect(user.click(screen.getByTestId('easy-loading-mask'))).rejects.toThrow(/pointer-events/)
      // …while the box itself still takes its taps, and the page under the mask can be tapped.
      await user.click(screen.getByTestId('easy-loading-box'))
      expect(maskTap).toHaveBeenCalledTimes(2)
      await user.click(screen.getByText('page'))
      expect(pageTap).toHaveBeenCalledTimes(1)
    } finally {
      // The body outlives the rendered tree, so the listener is removed even if an assertion
      // fails.
      document.body.removeEventListener('click', maskTap)
    }
  })

  it('a pass-through asked for by one overlay is not left on for the next one', () => {
    renderHost()
    // Given as an option, the setting holds for this call only; the instance default stays false,
    // and the next show returns to it.
    act(() => EasyLoading.show({ userInteractions: true }))
    expect(screen.getByTestId('easy-loading-mask').style.pointerEvents).toBe('none')
    act(() => EasyLoading.show())
    expect(screen.getByTestId('easy-loading-mask').style.pointerEvents).toBe('auto')
    expect(EasyLoading.instance.userInteractions).toBe(false)
  })

  it('draws the overlay outside the wrapped tree, above it', () => {
    const { container } = render(
      <EasyLoadingHost>
        <div>app</div>
      </EasyLoadingHost>,
    )
    act(() => EasyLoading.show())
    // container holds just the tree rendered here, so the overlay must be attached elsewhere under
    // the body.
    expect(container.contains(overlays()[0])).toBe(false)
    expect(document.body.contains(overlays()[0])).toBe(true)
  })
})

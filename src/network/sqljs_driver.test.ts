/*
 * Tests `whenQuiet` with `requestIdleCallback` replaced by a queue, so that a test decides how
 * long an idle period is and whether it timed out. A callback that finds its period too short
 * queues itself again, and the next `give` takes up that new entry. Globals and timers are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenQuiet } from './sqljs_driver'

type Idle = (deadline: IdleDeadline) => void

/** requestIdleCallback stood in for: the test hands out each idle period itself. */
function idlePeriods() {
  const waiting: { cb: Idle; timeout?: number }[] = []
  vi.stubGlobal('requestIdleCallback', (cb: Idle, options?: IdleRequestOptions) => {
    waiting.push({ cb, timeout: options?.timeout })
    return waiting.length
  })
  return {
    waiting,
    /** The next idle period: this long before a frame is due, or timed out. */
    give(remaining: number, didTimeout = false) {
      // Taken off the queue before it is called, because the callback may queue its successor at
      // once.
      const next = waiting.shift()
      next?.cb({ didTimeout, timeRemaining: () => remaining })
    },
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the cache file is written once the page is still', () => {
  it('waits through the short idle periods between frames and writes in a long one', () => {
    const idle = idlePeriods()
    const save = vi.fn()
    whenQuiet(save)
    // 8 ms is under the 40 ms `whenQuiet` asks for, so each of these periods only queues another
    // wait; the 49 ms one below runs the task.
    for (let i = 0; i < 5; i++) idle.give(8)
    expect(save).not.toHaveBeenCalled()
    idle.give(49)
    expect(save).toHaveBeenCalledTimes(1)
    expect(idle.waiting).toHaveLength(0)
  })

  it.each([
    ['the idle callback timed out', () => ({ remaining: 3, didTimeout: true, after: 0 })],
    [
      'ten seconds have gone by while frames kept coming',
      () => ({ remaining: 3, didTimeout: false, after: 10_000 }),
    ],
  ])('writes anyway when %s', (_case, how) => {
    vi.useFakeTimers()
    const idle = idlePeriods()
    const save = vi.fn()
    whenQuiet(save)
    const { remaining, didTimeout, after } = how()
    // The fake clock also moves `Date.now()`, which `whenQuiet` reads: after 10000 ms its limit is
    // reached, and a period of 3 ms is enough.
    vi.advanceTimersByTime(after)
    idle.give(remaining, didTimeout)
    expect(save).toHaveBeenCalledTimes(1)
  })

  it('writes at once where there are no idle callbacks', () => {
    vi.stubGlobal('requestIdleCallback', undefined)
    const save = vi.fn()
    whenQuiet(save)
    expect(save).toHaveBeenCalledTimes(1)
  })
})

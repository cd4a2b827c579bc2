/*
 * Checks on a fake clock that the wait ends by timeout or by the drawn signal, whichever comes
 * first. The signal is one module-level Promise that stays settled, so a case placed after the
 * second could no longer see the timeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_SCREEN_WAIT_MS, afterFirstScreen, firstScreenDrawn } from './first_screen'

afterEach(() => {
  vi.useRealTimers()
})

describe('waiting for the first screen', () => {
  // One file, one module: the first case runs before the screen is said to be drawn.
  it('goes ahead after FIRST_SCREEN_WAIT_MS when nobody says the screen is drawn, not before', async () => {
    vi.useFakeTimers()
    let settled = false
    void afterFirstScreen().then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
  })

  it('goes ahead as soon as the screen is drawn, and at once for anything asking later', async () => {
    vi.useFakeTimers()
    let first = false
    void afterFirstScreen().then(() => (first = true))
    await vi.advanceTimersByTimeAsync(10)
    expect(first).toBe(false)
    firstScreenDrawn()
    // Advancing by 0 only lets Promise callbacks run; at 10 ms the timeout cannot be the cause.
    await vi.advanceTimersByTimeAsync(0)
    expect(first).toBe(true)
    let later = false
    void afterFirstScreen().then(() => (later = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(later).toBe(true)
    // Both waits set a timeout, and the signal cleared each.
    expect(vi.getTimerCount()).toBe(0)
  })
})

/*
 * Checks the submit button's two locks on a fake clock: the one-second tap guard and the lock held
 * while a returned Promise is pending. Time moves only when a case advances it, so the edge of the
 * second can be tested to the millisecond. The shared tap helper finds the button by its label, so
 * a case that taps must render that text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CommSubmitButton } from './comm_submit_button'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const tap = () => fireEvent.click(screen.getByRole('button', { name: '提交' }))

describe('CommSubmitButton', () => {
  it('drops taps within 1 s of an accepted one and accepts the first tap after', () => {
    const onPressed = vi.fn()
    render(<CommSubmitButton text="提交" onPressed={onPressed} />)
    tap()
    tap()
    expect(onPressed).toHaveBeenCalledTimes(1)
    // The dropped tap started no timer of its own, so the guard still counts from the first: held
    // at 999 ms, free at 1000.
    act(() => vi.advanceTimersByTime(999))
    tap()
    expect(onPressed).toHaveBeenCalledTimes(1)
    act(() => vi.advanceTimersByTime(1))
    tap()
    expect(onPressed).toHaveBeenCalledTimes(2)
  })

  it('without onPressed it is disabled; given one on a later redraw it works at once', () => {
    const { rerender } = render(<CommSubmitButton text="提交" />)
    expect(screen.getByRole('button')).toBeDisabled()
    tap()
    const onPressed = vi.fn()
    rerender(<CommSubmitButton text="提交" onPressed={onPressed} />)
    expect(screen.getByRole('button')).toBeEnabled()
    // The tap on the disabled button set no guard, so this one needs no wait.
    tap()
    expect(onPressed).toHaveBeenCalledTimes(1)
  })

  it('the guard survives a redraw; the pending reset is cleared when the button goes', () => {
    const onPressed = vi.fn()
    const { rerender, unmount } = render(<CommSubmitButton text="提交" onPressed={onPressed} />)
    tap()
    rerender(<CommSubmitButton text="提交" onPressed={onPressed} padding={0} />)
    tap()
    expect(onPressed).toHaveBeenCalledTimes(1)
    // One timer after two taps: the guard lives in refs that outlast the redraw, and a dropped tap
    // returns before setting another.
    expect(vi.getTimerCount()).toBe(1)
    unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('CommSubmitButton with a submission that returns its Promise', () => {
  it('stays locked, disabled and busy, until the reply settles, however long past the 1 s', async () => {
    let settle!: () => void
    const onPressed = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)))
    render(<CommSubmitButton text="提交" onPressed={onPressed} />)
    tap()
    // At 2500 ms the tap guard has long expired, so only the pending Promise can still hold the
    // button.
    act(() => vi.advanceTimersByTime(2500))
    tap()
    expect(onPressed).toHaveBeenCalledTimes(1)
    expect(screen.getByRole('button')).toBeDisabled()
    expect(screen.getByRole('button')).toHaveAttribute('aria-busy', 'true')
    // The async act lets the Promise callback that clears the busy state run before the checks.
    await act(async () => settle())
    expect(screen.getByRole('button')).toBeEnabled()
    tap()
    expect(onPressed).toHaveBeenCalledTimes(2)
  })

  it('a failed submission unlocks it too', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let fail!: () => void
    const onPressed = vi.fn(
      () => new Promise<void>((_resolve, reject) => (fail = () => reject(new Error('x')))),
    )
    render(<CommSubmitButton text="提交" onPressed={onPressed} />)
    tap()
    await act(async () => fail())
    // The rejection frees only the in-flight lock; the tap guard must still run out.
    act(() => vi.advanceTimersByTime(1000))
    tap()
    expect(onPressed).toHaveBeenCalledTimes(2)
    vi.mocked(console.error).mockRestore()
  })
})

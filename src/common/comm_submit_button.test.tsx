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
    expect(vi.getTimerCount()).toBe(1)
    unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

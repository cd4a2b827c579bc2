import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SmsCodeButton } from './account_widgets'
import { useSmsCountdown, type CountdownClock } from './sms_countdown'

function Harness(props: { request: () => Promise<boolean>; clock?: CountdownClock }) {
  const countdown = useSmsCountdown({ clock: props.clock })
  return (
    <>
      <input aria-label="field" />
      <SmsCodeButton
        text={countdown.text}
        enabled={countdown.enabled}
        onTap={() => void countdown.run(props.request)}
      />
    </>
  )
}

const button = () => screen.getByRole('button')

async function tap() {
  await act(async () => {
    fireEvent.click(button())
  })
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useSmsCountdown', () => {
  it('shows 重新获取(60s) at once, counts down each second to 1s and offers the button again after 60 s', async () => {
    const request = vi.fn(async () => true)
    render(<Harness request={request} />)
    expect(button()).toHaveTextContent('获取验证码')
    await tap()
    expect(button()).toHaveTextContent('重新获取(60s)')
    expect(button()).toBeDisabled()
    act(() => vi.advanceTimersByTime(1000))
    expect(button()).toHaveTextContent('重新获取(59s)')
    act(() => vi.advanceTimersByTime(58000))
    expect(button()).toHaveTextContent('重新获取(1s)')
    act(() => vi.advanceTimersByTime(1000))
    expect(button()).toHaveTextContent('获取验证码')
    expect(button()).toBeEnabled()
    expect(vi.getTimerCount()).toBe(0)
    await tap()
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('blocks the button while the request is under way, and stays idle after a refusal', async () => {
    let answer: (sent: boolean) => void = () => undefined
    const request = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)))
    render(<Harness request={request} />)
    await tap()
    expect(button()).toBeDisabled()
    expect(button()).toHaveTextContent('获取验证码')
    await tap()
    expect(request).toHaveBeenCalledTimes(1)
    await act(async () => answer(false))
    expect(button()).toBeEnabled()
    expect(button()).toHaveTextContent('获取验证码')
  })

  it('closes the keyboard 200 ms after the start', async () => {
    render(<Harness request={async () => true} />)
    const field = screen.getByLabelText('field')
    field.focus()
    await tap()
    field.focus()
    expect(document.activeElement).toBe(field)
    act(() => vi.advanceTimersByTime(200))
    expect(document.activeElement).not.toBe(field)
  })

  it('stops its timer when the page closes, and a reply after that starts nothing', async () => {
    const first = render(<Harness request={async () => true} />)
    await tap()
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    first.unmount()
    expect(vi.getTimerCount()).toBe(0)

    let answer: (sent: boolean) => void = () => undefined
    const second = render(<Harness request={() => new Promise<boolean>((resolve) => (answer = resolve))} />)
    await tap()
    second.unmount()
    await act(async () => answer(true))
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs on an injected clock and holds one timer at most', async () => {
    const intervals = new Map<number, () => void>()
    let next = 1
    const clock: CountdownClock = {
      setInterval: (cb) => (intervals.set(next, cb), next++),
      clearInterval: (h) => intervals.delete(h as number),
      setTimeout: () => next++,
      clearTimeout: () => undefined,
    }
    function Restart() {
      const c = useSmsCountdown({ clock })
      return (
        <button type="button" onClick={() => c.start()}>
          {c.text}
        </button>
      )
    }
    render(<Restart />)
    act(() => fireEvent.click(button()))
    act(() => [...intervals.values()][0]())
    expect(button()).toHaveTextContent('重新获取(59s)')
    act(() => fireEvent.click(button()))
    expect(intervals.size).toBe(1)
    expect(button()).toHaveTextContent('重新获取(60s)')
  })
})

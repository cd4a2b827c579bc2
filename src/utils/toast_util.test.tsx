/*
 * Drives the toast queue against a real Navigator, with antd-mobile's show replaced by a recorder
 * and time moved by fake timers. Each test asks for two toasts in a row, then reads from the
 * recorded calls whether and when the second got its turn. The queue lives in module variables, so
 * it must be emptied between tests.
 */
import { act, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator, NavigatorHost, PageRoute, PopupRoute } from '../navigator'
import { setSimulatedPlatform, type PlatformName } from '../platform/device'
import { clearToasts, loadToast, ToastUtil, TOAST_LONG_MS } from './toast_util'
import { Utils } from './utils'

const page = (label: string) => new PageRoute({ builder: () => <div>{label}</div> })

let show: ReturnType<typeof vi.fn>

beforeEach(async () => {
  // With the toast code already loaded, a queued toast reaches show within the same call.
  // Otherwise it would first wait for the import promise, and the checks made right after toast()
  // would fail.
  const api = await loadToast()
  show = vi.spyOn(api, 'show').mockImplementation(() => ({ close: () => undefined })) as never
  vi.useFakeTimers()
  Navigator.reset()
  render(
    <NavigatorHost
      initialRoute="home"
      routes={{ home: () => page('首页') }}
      onGenerateRoute={() => page('x')}
    />,
  )
})
afterEach(() => {
  // Runs while the fake timers are still installed, so the pending timer is cancelled by the clock
  // that made it.
  act(() => clearToasts())
  act(() => Navigator.reset())
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const shown = (text: string) =>
  show.mock.calls.some(([options]) => (options as { content: string }).content === text)

describe('a toast waiting its turn', () => {
  it.each([
    ['its page goes', () => Navigator.pop()],
    ['a dialog comes', () => void Navigator.push(new PopupRoute({ builder: () => <div>对话框</div> }))],
    ['another page comes', () => void Navigator.push(page('登录'))],
  ])('is dropped when %s; the one on screen stays its length', (_label, change) => {
    // The toasts belong to this second page, so popping it leaves the home page on top and makes
    // the waiting toast stale.
    act(() => void Navigator.push(page('设置密码')))
    act(() => {
      ToastUtil.toast('密码修改成功')
      ToastUtil.toast('原密码错误')
    })
    expect(shown('密码修改成功')).toBe(true)
    act(change)
    expect(shown('密码修改成功')).toBe(true)
    // Three long lengths, 10500 ms, are well past the second toast's turn, so its absence means it
    // was dropped, not late.
    act(() => vi.advanceTimersByTime(TOAST_LONG_MS * 3))
    expect(shown('原密码错误')).toBe(false)
  })

  it('shows after the first while its page stays', () => {
    act(() => {
      ToastUtil.toast('第一条')
      ToastUtil.toast('第二条')
    })
    expect(shown('第二条')).toBe(false)
    act(() => vi.advanceTimersByTime(TOAST_LONG_MS))
    expect(shown('第二条')).toBe(true)
  })
})

describe('how long a toast stays', () => {
  afterEach(() => setSimulatedPlatform(undefined))

  const durationOf = (text: string) =>
    (
      show.mock.calls.find(([options]) => (options as { content: string }).content === text)?.[0] as {
        duration: number
      }
    )?.duration

  it.each<[PlatformName, 'long' | 'short', number]>([
    ['android', 'long', 3500],
    ['android', 'short', 2000],
    ['ios', 'long', 1000],
    ['ios', 'short', 1000],
  ])('on %s a %s toast stays %i ms, and the next one follows then', (platform, length, ms) => {
    setSimulatedPlatform(platform)
    const toast = length === 'long' ? ToastUtil.toast : Utils.toastCenter
    act(() => {
      toast('第一条')
      toast('第二条')
    })
    expect(durationOf('第一条')).toBe(ms)
    // Stops one millisecond short (3499 of 3500 for a long Android toast), so the two steps
    // together pin the exact moment of the change.
    act(() => vi.advanceTimersByTime(ms - 1))
    expect(shown('第二条')).toBe(false)
    act(() => vi.advanceTimersByTime(1))
    expect(shown('第二条')).toBe(true)
  })
})

/*
 * Tests the exit rule on its own with a clock set by hand, and the main frame as a rendered
 * component. The frame tests read the document for what is shown and `Global` for what the frame
 * tells the rest of the app.
 */
import { act, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Global } from '../common/global'
import { ToastUtil } from '../utils/toast_util'
import { createExitGuard, EXIT_TOAST, MainPage } from './main_page'

// Undoes the toast spy of the previous row, so the call counts start from zero.
beforeEach(() => {
  vi.restoreAllMocks()
})

describe('back twice to leave', () => {
  it.each([
    { name: '1.0 s apart closes', presses: [0, 1000], allowed: [false, true] },
    {
      name: '1.2 s apart only toasts again; a third within 1 s closes',
      presses: [0, 1200, 2100],
      allowed: [false, false, true],
    },
    { name: 'the first press of a run always toasts', presses: [5000], allowed: [false] },
  ])('$name', ({ presses, allowed }) => {
    const toast = vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined)
    // The guard reads this variable as its clock. With presses at 0, 1200 and 2100, the second
    // comes 1200 ms after a refusal and is refused too; the third comes 900 ms after that one and
    // passes.
    let now = 0
    const guard = createExitGuard(() => now)
    const results = presses.map((t) => {
      now = t
      return guard()
    })
    expect(results).toEqual(allowed)
    // One toast for each refused press, none for an allowed one.
    expect(toast).toHaveBeenCalledTimes(allowed.filter((a) => !a).length)
    expect(toast).toHaveBeenCalledWith(EXIT_TOAST)
  })
})

describe('MainPage', () => {
  it('keeps every tab mounted and switches the visible one', async () => {
    render(<MainPage />)
    const tabs = screen.getAllByRole('tab')
    expect(tabs.map((t) => t.textContent)).toEqual(['首页', '服务', '发现', '我的'])
    await act(async () => tabs[2].click())
    expect(Global.currentTabIndex).toBe(2)
    expect(tabs[2]).toHaveAttribute('aria-selected', 'true')
    // All four panels stay in the document; a tab that is not current is hidden, not removed.
    expect(document.querySelectorAll('[data-tab]')).toHaveLength(4)
    expect(document.querySelector('[data-tab="0"]')).toHaveAttribute('hidden')
  })

  it('the bottom-bar signal selects the services tab and is reset', async () => {
    Global.currentTabIndex = 0
    render(<MainPage />)
    await act(async () => {
      Global.bottomBarNotifier.value = true
    })
    // The frame puts the signal back to false, so that a later true is a change again.
    expect(Global.bottomBarNotifier.value).toBe(false)
    expect(screen.getAllByRole('tab')[1]).toHaveAttribute('aria-selected', 'true')
    // The signal moves the visible tab only. `currentTabIndex` is written by a tap, so it keeps
    // the 0 set above.
    expect(Global.currentTabIndex).toBe(0)
  })

  it('publishes its context while mounted', () => {
    Global.appContext = undefined
    const first = render(<MainPage />)
    const firstContext = Global.appContext
    expect(firstContext).toBeDefined()
    // A second frame publishes its own; the first one going away leaves it in place.
    const second = render(<MainPage />)
    const secondContext = Global.appContext
    expect(secondContext).toBeDefined()
    expect(secondContext).not.toBe(firstContext)
    first.unmount()
    expect(Global.appContext).toBe(secondContext)
    second.unmount()
    expect(Global.appContext).toBeUndefined()
  })
})

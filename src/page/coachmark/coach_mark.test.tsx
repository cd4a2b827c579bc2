import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expiredLogin } from '../../app/startup'
import { Global } from '../../common/global'
import { Navigator, NavigatorHost, PageRoute } from '../../navigator'
import { ROUTE_LOGIN } from '../../utils/route_names'
import { MemoryKeyValueStore, Prefs } from '../../platform/preferences'
import { COACHMARK_GUIDE_KEY, CoachMark, CoachMarkController, holeRect } from './coach_mark'
import { DISCOVER_MARK_TEXT, SERVICE_MARK_TEXT, useMainCoachMarks } from './main_coach_marks'

let store: MemoryKeyValueStore

function Frame() {
  const marks = useMainCoachMarks()
  return (
    <div>
      {marks.wrapIcon(0, <span>首页图标</span>)}
      {marks.wrapIcon(1, <span>服务图标</span>)}
      {marks.wrapIcon(2, <span>发现图标</span>)}
    </div>
  )
}

async function renderFrame(done?: boolean): Promise<void> {
  store = new MemoryKeyValueStore()
  if (done !== undefined) store.data.set(COACHMARK_GUIDE_KEY, done)
  Prefs.setStore(store)
  await Prefs.open()
  Navigator.reset()
  render(
    <NavigatorHost
      initialRoute="main"
      routes={{ main: (settings) => new PageRoute({ settings, builder: () => <Frame /> }) }}
      onGenerateRoute={() => {
        throw new Error('unknown')
      }}
    />,
  )
}

const overlays = () => Navigator.routes.filter((r) => r.settings.name === 'coach_mark').length

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => {
  vi.useRealTimers()
  Navigator.reset()
  Global.mainPageNotifier.value = false
})

describe('the main frame tour steps', () => {
  it('step 3 on the notifier (once), a touch moves to step 4 after 1 ms, a touch on step 4 ends the tour', async () => {
    await renderFrame()
    act(() => void (Global.mainPageNotifier.value = true))
    expect(Global.mainPageNotifier.value).toBe(false)
    expect(overlays()).toBe(1)
    expect(screen.getByText(SERVICE_MARK_TEXT)).toBeInTheDocument()
    // Raised again while step 3 is up: no second overlay.
    act(() => void (Global.mainPageNotifier.value = true))
    expect(overlays()).toBe(1)

    fireEvent.pointerDown(screen.getByTestId('coach-mark'))
    await act(async () => undefined)
    expect(overlays()).toBe(0)
    expect(store.data.has(COACHMARK_GUIDE_KEY)).toBe(false)
    await act(async () => void vi.advanceTimersByTime(1))
    expect(screen.getByText(DISCOVER_MARK_TEXT)).toBeInTheDocument()

    fireEvent.pointerDown(screen.getByTestId('coach-mark'))
    await act(async () => undefined)
    expect(overlays()).toBe(0)
    expect(store.data.get(COACHMARK_GUIDE_KEY)).toBe(true)
  })

  it('"跳过" on step 3 stores the flag at once and step 4 never shows', async () => {
    await renderFrame()
    act(() => void (Global.mainPageNotifier.value = true))
    fireEvent.pointerDown(screen.getByText('跳过'))
    fireEvent.click(screen.getByText('跳过'))
    await act(async () => void vi.advanceTimersByTime(10))
    expect(store.data.get(COACHMARK_GUIDE_KEY)).toBe(true)
    expect(overlays()).toBe(0)
    expect(screen.queryByText(DISCOVER_MARK_TEXT)).toBeNull()
  })

  it('the back key on step 4 ends the tour', async () => {
    await renderFrame()
    act(() => void (Global.mainPageNotifier.value = true))
    fireEvent.pointerDown(screen.getByTestId('coach-mark'))
    await act(async () => undefined)
    await act(async () => void vi.advanceTimersByTime(1))
    expect(screen.getByText(DISCOVER_MARK_TEXT)).toBeInTheDocument()
    await act(() => Navigator.maybePop())
    await act(async () => undefined)
    expect(overlays()).toBe(0)
    expect(store.data.get(COACHMARK_GUIDE_KEY)).toBe(true)
  })

  it('with the flag set nothing shows', async () => {
    await renderFrame(true)
    act(() => void (Global.mainPageNotifier.value = true))
    expect(overlays()).toBe(0)
  })

  it('the flag stays unset while a step is up (a tour left half-way starts again)', async () => {
    await renderFrame(false)
    act(() => void (Global.mainPageNotifier.value = true))
    expect(store.data.get(COACHMARK_GUIDE_KEY)).toBe(false)
    expect(overlays()).toBe(1)
  })
})

/** An empty preference store for the tour's flag and an empty page stack. */
async function freshTour(): Promise<void> {
  store = new MemoryKeyValueStore()
  Prefs.setStore(store)
  await Prefs.open()
  Navigator.reset()
}

/** One mark on a page of its own. */
function renderMark(controller: CoachMarkController): void {
  render(
    <NavigatorHost
      initialRoute="p"
      routes={{
        p: (settings) =>
          new PageRoute({
            settings,
            builder: () => (
              <CoachMark controller={controller} layoutFn={() => <span>提示</span>} hasNext={false}>
                <span>目标</span>
              </CoachMark>
            ),
          }),
      }}
      onGenerateRoute={() => {
        throw new Error('unknown')
      }}
    />,
  )
}

describe('CoachMark', () => {
  it('show before any mark registered does nothing', async () => {
    await freshTour()
    const controller = new CoachMarkController()
    controller.show()
    renderMark(controller)
    // The early call was not kept for later: the mark is drawn, its step is not.
    await act(async () => undefined)
    expect(screen.getByText('目标')).toBeInTheDocument()
    expect(screen.queryByTestId('coach-mark')).toBeNull()
    expect(screen.queryByText('提示')).toBeNull()
    expect(store.data.has(COACHMARK_GUIDE_KEY)).toBe(false)
    act(() => controller.show())
    expect(screen.getByText('提示')).toBeInTheDocument()
  })

  it('a mark without an owner next step, closed by a touch, ends the tour', async () => {
    await freshTour()
    const controller = new CoachMarkController()
    renderMark(controller)
    act(() => controller.show())
    expect(screen.getByText('提示')).toBeInTheDocument()
    fireEvent.pointerDown(screen.getByTestId('coach-mark'))
    await act(async () => undefined)
    expect(store.data.get(COACHMARK_GUIDE_KEY)).toBe(true)
  })

  it('the hole grows by the padding and shrinks by the margin', () => {
    const target = { left: 100, top: 600, right: 126, bottom: 626, width: 26, height: 26 }
    expect(holeRect(target, { left: 15, top: 7, right: 15, bottom: 22 })).toEqual({
      left: 85,
      top: 593,
      right: 141,
      bottom: 648,
      width: 56,
      height: 55,
    })
    expect(
      holeRect(target, { left: 5, top: 5, right: 5, bottom: 5 }, { left: 5, top: 5, right: 5, bottom: 5 }),
    ).toEqual(target)
  })
})

describe('a step removed by something else than the resident', () => {
  /** One mark on a page above the main page, with a login page to go to. */
  function renderAbove(controller: CoachMarkController, hasNext: boolean): PageRoute {
    render(
      <NavigatorHost
        initialRoute="main"
        routes={{
          main: (settings) => new PageRoute({ settings, builder: () => <span>首页</span> }),
          [ROUTE_LOGIN]: (settings) => new PageRoute({ settings, builder: () => <span>登录页</span> }),
        }}
        onGenerateRoute={() => {
          throw new Error('unknown')
        }}
      />,
    )
    const page = new PageRoute({
      builder: () => (
        <CoachMark controller={controller} layoutFn={() => <span>提示</span>} hasNext={hasNext}>
          <span>目标</span>
        </CoachMark>
      ),
    })
    act(() => void Navigator.push(page))
    return page
  }

  const removals: [string, (page: PageRoute) => Promise<void>][] = [
    [
      'the expired-login flow replaces the pages',
      async () => {
        // The log-out empties the reply cache on the real clock.
        vi.useRealTimers()
        const flow = expiredLogin()
        const ok = await screen.findByText('好的')
        // A tap, touch and click, as the resident gives it.
        fireEvent.pointerDown(ok)
        fireEvent.click(ok)
        await act(() => flow)
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
        expect(screen.getByText('登录页')).toBeInTheDocument()
      },
    ],
    ['its page is removed beneath it', async (page) => act(() => Navigator.removeRoute(page))],
  ]

  it.each(
    removals.flatMap(([name, remove]) => [true, false].map((hasNext) => [name, hasNext, remove] as const)),
  )(
    '%s (a next step: %s): a step with a next one is not stored as done and goes no further; the last one ends the tour',
    async (_, hasNext, remove) => {
      await freshTour()
      const next = vi.fn()
      const controller = new CoachMarkController(next)
      const page = renderAbove(controller, hasNext)
      act(() => controller.show())
      expect(overlays()).toBe(1)
      await remove(page)
      await act(async () => void vi.advanceTimersByTime(10))
      expect(overlays()).toBe(0)
      if (hasNext) expect(store.data.has(COACHMARK_GUIDE_KEY)).toBe(false)
      else expect(store.data.get(COACHMARK_GUIDE_KEY)).toBe(true)
      expect(next).not.toHaveBeenCalled()
    },
  )

  it('the back key on a step with a next one still ends the tour', async () => {
    await freshTour()
    const next = vi.fn()
    const controller = new CoachMarkController(next)
    renderAbove(controller, true)
    act(() => controller.show())
    await act(() => Navigator.maybePop())
    await act(async () => void vi.advanceTimersByTime(10))
    expect(overlays()).toBe(0)
    expect(store.data.get(COACHMARK_GUIDE_KEY)).toBe(true)
    expect(next).not.toHaveBeenCalled()
  })
})

describe('the closing touch', () => {
  it('does not also tap what lies under the overlay', async () => {
    await freshTour()
    const controller = new CoachMarkController()
    const tapped = vi.fn()
    render(
      <NavigatorHost
        initialRoute="p"
        routes={{
          p: (settings) =>
            new PageRoute({
              settings,
              builder: () => (
                <CoachMark controller={controller} layoutFn={() => null} hasNext>
                  <button type="button" onClick={tapped}>
                    目标
                  </button>
                </CoachMark>
              ),
            }),
        }}
        onGenerateRoute={() => {
          throw new Error('unknown')
        }}
      />,
    )
    act(() => controller.show())
    fireEvent.pointerDown(screen.getByTestId('coach-mark'))
    await act(async () => undefined)
    fireEvent.click(screen.getByText('目标'))
    expect(tapped).not.toHaveBeenCalled()
    fireEvent.click(screen.getByText('目标'))
    expect(tapped).toHaveBeenCalledTimes(1)
  })
})

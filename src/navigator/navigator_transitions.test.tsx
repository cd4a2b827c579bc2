/*
 * Mounts a real `NavigatorHost`, changes the stack through the shared `Navigator` or through DOM
 * events, and reads the outcome from the wrappers' `data-phase`, visibility and styles. The first
 * suite replaces `Element.prototype.animate` with a recording stub, so a phase lasts until the
 * test finishes its animations. The second drives the swipe edge with pointer events and a
 * hand-moved `performance.now`, since the release decision depends on speed. The stack outlives a
 * single test, so it is reset after each one; the host pushes its initial route only onto an empty
 * stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  FadeRoute,
  FullscreenDialogRoute,
  Navigator,
  NavigatorHost,
  PageRoute,
  PopupRoute,
  useAlive,
  useWillPop,
  type Route,
  type RouteOptions,
  type RouteSettings,
} from '.'

/**
 * Has the shape of a route factory, so it serves both as a table entry and, called twice as in
 * `page('详情')({})`, as a way to make a fresh unnamed route.
 */
const page = (text: string) => (settings: RouteSettings) =>
  new PageRoute({ settings, builder: () => <div>{text}</div> })

/**
 * Only `home` is in the table: any other name, such as `pushNamed('详情')` in the swipe tests, falls
 * to `onGenerateRoute` and shows '其他'.
 */
function renderHost() {
  render(<NavigatorHost initialRoute="home" routes={{ home: page('首页') }} onGenerateRoute={page('其他')} />)
}

/**
 * Climbs from the text to the wrapper the host draws, page or popup alike. `getByText` throws once
 * the text is gone, so departures are checked with `queryByText`.
 */
const pageOf = (text: string) => screen.getByText(text).closest('[data-phase]') as HTMLElement

afterEach(() => {
  act(() => Navigator.reset())
  vi.restoreAllMocks()
})

describe('transitions', () => {
  /** Stands in for the browser's animations, so each one ends when the test says. */
  interface Played {
    el: Element
    from: Keyframe
    to: Keyframe
    /**
     * Set by hand; the host reads it when an exit interrupts an entrance.
     */
    progress: number
    finish: () => void
    cancelled: boolean
  }
  let played: Played[]

  beforeEach(() => {
    played = []
    Navigator.transitionDuration = 300
    // A plain function rather than an arrow, because `this` has to be the element being animated.
    vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, keyframes) {
      const [from, to] = keyframes as Keyframe[]
      let resolve!: () => void
      let reject!: (e: unknown) => void
      // The executor runs synchronously, so `resolve` and `reject` are assigned before `entry` can
      // use them.
      const finished = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
      const entry: Played = { el: this, from, to, progress: 0, finish: () => resolve(), cancelled: false }
      played.push(entry)
      // `progress` is read from `entry` at call time, so a value set after the animation began is
      // still seen. Cancelling rejects `finished`, as in a browser.
      return {
        finished,
        effect: { getComputedTiming: () => ({ progress: entry.progress }) },
        cancel: () => {
          entry.cancelled = true
          reject(new Error('cancelled'))
        },
      } as unknown as Animation
    })
    renderHost()
  })
  afterEach(() => {
    // `restoreAllMocks` undoes spies only; this plain property has to be put back by hand.
    Navigator.transitionDuration = 0
  })

  // The async `act` lets the `finished` callbacks run and the host redraw before it returns.
  // Settling an already settled promise does nothing, so older entries may stay in `played`.
  const finishAll = () => act(async () => played.forEach((p) => p.finish()))
  const push = (route: Route) => act(() => void Navigator.push(route))

  it('a page slides in over the page beneath, which moves a third to the left and is hidden afterwards', async () => {
    push(page('详情')({}))
    expect(pageOf('详情').dataset.phase).toBe('entering')
    // An entering route does not cover yet; only standing still at 'idle' does it hide the page
    // beneath.
    expect(pageOf('首页')).toBeVisible()
    expect(played.map((p) => [p.el, p.from, p.to])).toEqual([
      [pageOf('详情'), { transform: 'translateX(100%)' }, { transform: 'translateX(0%)' }],
      [pageOf('首页'), { transform: 'translateX(0%)' }, { transform: `translateX(${-100 / 3}%)` }],
    ])
    await finishAll()
    expect(pageOf('详情').dataset.phase).toBe('idle')
    expect(pageOf('首页')).not.toBeVisible()
  })

  it('a popped page stays on screen until its exit ends, while the page beneath shows again', async () => {
    let result!: Promise<unknown>
    act(() => {
      result = Navigator.pushPage(() => <div>详情</div>)
    })
    await finishAll()
    // Drops the two entrance animations so that `played[0]` is the exit of the popped page.
    played = []
    act(() => Navigator.pop('done'))
    await expect(result).resolves.toBe('done')
    expect(pageOf('详情').dataset.phase).toBe('exiting')
    expect(pageOf('详情')).toHaveAttribute('aria-hidden', 'true')
    expect(pageOf('首页')).toBeVisible()
    expect(played[0].to).toEqual({ transform: 'translateX(100%)' })
    await finishAll()
    expect(screen.queryByText('详情')).toBeNull()
    expect(Navigator.routes).toHaveLength(1)
  })

  it('a page popped or put in another’s place counts as left while its exit still runs', async () => {
    // `useAlive` hands back the same live object on every render, so `seen[0]` keeps answering for
    // the page after its last render.
    const seen: { current: boolean }[] = []
    function Probe(): ReactNode {
      seen.push(useAlive())
      return <div>详情</div>
    }
    act(() => void Navigator.pushPage(() => <Probe />))
    await finishAll()
    expect(seen[0].current).toBe(true)
    act(() => Navigator.pop())
    expect(pageOf('详情').dataset.phase).toBe('exiting')
    expect(seen[0].current).toBe(false)

    // Makes `seen[0]` belong to the second page pushed below.
    seen.length = 0
    await finishAll()
    act(() => void Navigator.pushPage(() => <Probe />))
    await finishAll()
    act(() => void Navigator.pushReplacement(page('新页')({})))
    // A new route in the stack makes the removed one 'leaving' instead of 'exiting': it waits
    // under the entrance rather than playing an exit.
    expect(pageOf('详情').dataset.phase).toBe('leaving')
    expect(seen[0].current).toBe(false)
  })

  it('a tap on the page a popped page uncovers counts only once the exit has ended', async () => {
    const taps: string[] = []
    act(() => {
      void Navigator.pushPage(() => <button onClick={() => taps.push('列表')}>列表</button>)
    })
    await finishAll()
    act(() => void Navigator.pushPage(() => <div>详情</div>))
    await finishAll()
    act(() => Navigator.pop())
    expect(pageOf('详情').dataset.phase).toBe('exiting')
    // The list is already the current route here; the click is swallowed because a page above it
    // is still exiting.
    fireEvent.click(screen.getByRole('button', { name: '列表' }))
    expect(taps).toEqual([])
    await finishAll()
    fireEvent.click(screen.getByRole('button', { name: '列表' }))
    expect(taps).toEqual(['列表'])
  })

  it.each([
    ['a dialog fades out', (options: RouteOptions): Route => new PopupRoute(options)],
    [
      'a full-screen picker slides away',
      (options: RouteOptions): Route => new FullscreenDialogRoute(options),
    ],
  ])('while %s, a second tap where its button was is dropped, a tap elsewhere counts', async (_, kind) => {
    const taps: string[] = []
    act(() => {
      void Navigator.pushPage(() => (
        <>
          <button onClick={() => taps.push('提交')}>提交</button>
          <button onClick={() => taps.push('菜单')}>菜单</button>
        </>
      ))
    })
    await finishAll()
    // `self` is the route itself, handed to the builder, so the button can remove exactly its own
    // dialog.
    const dialog = (): Route =>
      kind({ builder: (self) => <button onClick={() => Navigator.removeRoute(self)}>取消</button> })
    // Routes are drawn bottom to top, so the last match is the topmost one.
    const tap = (name: string, x: number, y: number) =>
      fireEvent.click(screen.getAllByRole('button', { name }).at(-1) as HTMLElement, {
        clientX: x,
        clientY: y,
      })
    push(dialog())
    await finishAll()
    // A double tap on "取消": the second tap lands on the page under the leaving dialog, on "提交".
    tap('取消', 180, 650)
    expect(screen.getByText('取消').closest('[data-phase]')).toHaveAttribute('data-phase', 'exiting')
    // 2 px from the closing tap on each axis, within the 24 px limit, and that tap was on the
    // exiting dialog: dropped.
    tap('提交', 182, 648)
    expect(taps).toEqual([])
    await finishAll()
    push(dialog())
    await finishAll()
    tap('取消', 180, 650)
    // 120 px away horizontally, so it counts, and it becomes the last recorded tap, now on the
    // page.
    tap('菜单', 300, 24)
    expect(taps).toEqual(['菜单'])
    // Opened by that tap and closed by the back key: a tap on the same button opens it again.
    await finishAll()
    push(dialog())
    await finishAll()
    await act(() => Navigator.backKey())
    expect(screen.getByText('取消').closest('[data-phase]')).toHaveAttribute('data-phase', 'exiting')
    // Same spot as the last tap, yet it counts: that tap was on the page, not on the route now
    // exiting.
    tap('菜单', 300, 24)
    expect(taps).toEqual(['菜单', '菜单'])
  })

  it('a pop during the entrance turns back from where the entrance got to', async () => {
    push(page('详情')({}))
    played[0].progress = 0.4
    act(() => Navigator.pop())
    expect(played[0].cancelled).toBe(true)
    // The push played two animations (0 and 1), so the exit of the page is number 2. Stopped at
    // 0.4 of the way in, it starts 60% to the right.
    expect(played[2].from).toEqual({ transform: 'translateX(60%)' })
    await finishAll()
    expect(screen.queryByText('详情')).toBeNull()
  })

  it('a replaced page stays still beneath the new one until the entrance ends', async () => {
    push(page('旧页')({}))
    await finishAll()
    act(() => void Navigator.pushReplacement(page('新页')({})))
    expect(pageOf('旧页').dataset.phase).toBe('leaving')
    // The 'leaving' page still covers what lies below it, so the bottom page does not flash into
    // view.
    expect(pageOf('首页')).not.toBeVisible()
    await finishAll()
    expect(screen.queryByText('旧页')).toBeNull()
    expect(pageOf('新页').dataset.phase).toBe('idle')
  })

  it.each<[string, (o: RouteOptions) => Route, Keyframe, Keyframe, number]>([
    ['fade route', (o) => new FadeRoute(o), { opacity: 0 }, { opacity: 1 }, 300],
    [
      'full-screen dialog',
      (o) => new FullscreenDialogRoute(o),
      { transform: 'translateY(100%)' },
      { transform: 'translateY(0%)' },
      300,
    ],
    ['popup', (o) => new PopupRoute(o), { opacity: 0 }, { opacity: 1 }, 200],
  ])('a %s enters on its own, the page beneath stays still', (_label, make, from, to) => {
    push(make({ builder: () => <div>上层</div> }))
    // A single animation means that the page beneath was given none.
    expect(played).toHaveLength(1)
    expect([played[0].from, played[0].to]).toEqual([from, to])
  })

  it('reduced motion switches every transition off', () => {
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) => ({ matches: query.includes('reduce'), media: query }) as MediaQueryList,
    )
    push(page('详情')({}))
    act(() => Navigator.pop())
    expect(played).toHaveLength(0)
    // No `finishAll` is needed: without transitions a removed route is dropped in the same update.
    expect(screen.queryByText('详情')).toBeNull()
  })
})

describe('swipe back from the left edge', () => {
  // happy-dom lays nothing out: the page is as wide as the window.
  const width = () => window.innerWidth
  let clock = 0

  beforeEach(() => {
    clock = 1000
    // Reads `clock` at each call, so a step in `swipe` only has to advance the variable.
    vi.spyOn(performance, 'now').mockImplementation(() => clock)
    renderHost()
  })

  const edge = () => screen.getByTestId('navigator-swipe-edge')

  /** Drags from the edge through the given [x, ms after the previous point] steps and lets go at the last. */
  function swipe(steps: [number, number][]) {
    const target = edge()
    // Starting at x 5 makes the dragged distance 5 less than each step's x. The constant y keeps
    // the drag from being given up as a vertical scroll.
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 5, clientY: 300, button: 0, pointerType: 'touch' })
    for (const [x, dt] of steps) {
      clock += dt
      fireEvent.pointerMove(target, { pointerId: 1, clientX: x, clientY: 300, pointerType: 'touch' })
    }
    const [x] = steps[steps.length - 1]
    // The release awaits `maybePop`, so the stack is settled only after an async `act`.
    return act(async () => {
      fireEvent.pointerUp(target, { pointerId: 1, clientX: x, clientY: 300, pointerType: 'touch' })
    })
  }

  // The last number is the stack length left: 1 popped, 2 kept. Slow drags have one sample in the
  // last 100 ms, hence speed 0, and half the width decides. The short flick covers 80 px in 30 ms,
  // about 2.7 px/ms, above 0.5, and pops. On a 1000 px page the flick back does -150 px in 20 ms,
  // -7.5 px/ms, which keeps the page although it is let go past half.
  it.each<[string, () => [number, number][], number]>([
    [
      'a slow drag past half the width pops',
      () => [
        [100, 200],
        [width() * 0.6, 300],
        [width() * 0.6 + 5, 200],
      ],
      1,
    ],
    [
      'a slow drag short of half springs back',
      () => [
        [100, 200],
        [width() * 0.3, 300],
        [width() * 0.3 + 5, 200],
      ],
      2,
    ],
    [
      'a quick flick pops even when short',
      () => [
        [40, 10],
        [120, 30],
      ],
      1,
    ],
    [
      'a quick flick back to the left keeps the page',
      () => [
        [width() * 0.7, 300],
        [width() * 0.55, 20],
      ],
      2,
    ],
  ])('%s', async (_label, steps, expected) => {
    act(() => void Navigator.pushNamed('详情'))
    await swipe(steps())
    expect(Navigator.routes).toHaveLength(expected)
  })

  it('the page follows the finger and the page beneath shows while dragging', () => {
    act(() => void Navigator.pushNamed('详情'))
    fireEvent.pointerDown(edge(), { pointerId: 1, clientX: 5, clientY: 300 })
    // Moved by exactly half the width, so the page stands at 50%. No release follows, which keeps
    // the 'dragging' phase in place.
    fireEvent.pointerMove(edge(), { pointerId: 1, clientX: 5 + width() / 2, clientY: 300 })
    expect(pageOf('其他').dataset.phase).toBe('dragging')
    expect(pageOf('其他').style.transform).toBe('translateX(50%)')
    expect(pageOf('首页')).toBeVisible()
  })

  it("a page's veto keeps it", async () => {
    function Editing(): ReactNode {
      useWillPop(() => false)
      return <div>编辑</div>
    }
    act(() => void Navigator.push(new PageRoute({ builder: () => <Editing /> })))
    // Far enough to pop, so only the veto stops it; the page then springs back, its inline
    // transform is cleared and it covers the bottom page again.
    await swipe([[width() * 0.8, 300]])
    expect(Navigator.routes).toHaveLength(2)
    expect(pageOf('编辑').style.transform).toBe('')
    expect(pageOf('首页')).not.toBeVisible()
  })

  it('a tap on the edge reaches what lies beneath it', () => {
    const tapped = vi.fn()
    act(() => void Navigator.push(new PageRoute({ builder: () => <button onClick={tapped}>返回</button> })))
    // Nothing is laid out here, so the hit test is given its answer.
    document.elementFromPoint = () => screen.getByText('返回')
    fireEvent.pointerDown(edge(), { pointerId: 1, clientX: 8, clientY: 20 })
    // With no move in between, the drag never became active, and the release is passed on as a
    // click.
    fireEvent.pointerUp(edge(), { pointerId: 1, clientX: 8, clientY: 20 })
    expect(tapped).toHaveBeenCalledTimes(1)
    expect(Navigator.routes).toHaveLength(2)
  })

  // The edge needs the top route to be a page with another route below it: the first case has a
  // single route, the second a popup on top.
  it.each([
    ['the bottom route', () => undefined],
    [
      'a page under a dialog',
      () => void Navigator.push(new PopupRoute({ builder: () => <div>对话框</div> })),
    ],
  ])('%s has no edge to swipe', (_label, setup) => {
    act(setup)
    expect(screen.queryByTestId('navigator-swipe-edge')).toBeNull()
  })
})

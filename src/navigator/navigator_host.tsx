import {
  Component,
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ErrorInfo,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react'
import { attachBackKey, exitApp, isNativePlatform } from './back_key'
import { Navigator } from './navigator'
import type { Route, RouteFactory } from './route'
import type { NavigatorObserver, RouteAware, RouteObserver } from './route_observer'
import { placeDragged, runTransition, transitionsOn, type Phase, type Transition } from './transitions'
import styles from './navigator.module.css'

const RouteContext = createContext<Route | undefined>(undefined)

/** The route of the page this component is drawn in. */
export function useRoute(): Route | undefined {
  return useContext(RouteContext)
}

const ShownContext = createContext(true)

/**
 * Whether what this component draws is on the screen: false while its page is covered by another one, or
 * inside a `ShownScope` that is not shown (a tab not selected). Timers that only change what is seen wait
 * for it.
 */
export function useShown(): boolean {
  return useContext(ShownContext)
}

/** Marks its children shown or not, within what is around it. */
export function ShownScope({ shown, children }: { shown: boolean; children: ReactNode }): ReactNode {
  const around = useContext(ShownContext)
  return <ShownContext.Provider value={around && shown}>{children}</ShownContext.Provider>
}

/** The stack, re-rendering on each change. */
export function useRouteStack(): readonly Route[] {
  return useSyncExternalStore(
    Navigator.subscribe,
    () => Navigator.routes,
    () => Navigator.routes,
  )
}

/**
 * False once the component's page has left the stack (popped or removed, its exit may still be running) or
 * the component is unmounted: late replies are dropped, and nothing more is asked for.
 */
export function useAlive(): { readonly current: boolean } {
  const route = useRoute()
  const mounted = useRef(true)
  const page = useRef(route)
  page.current = route
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  const [alive] = useState(() => ({
    get current() {
      return mounted.current && !(page.current?.isFinished ?? false)
    },
  }))
  return alive
}

/** Whether a page (not a dialog, sheet or menu) lies above `route` in the stack. */
export function pageAbove(stack: readonly Route[], route: Route): boolean {
  return stack.slice(stack.indexOf(route) + 1).some((above) => !above.isPopup)
}

/**
 * True while the component's page is the top page: on the stack with no other page above it (its own
 * dialogs and sheets may be). An alert or dialog a page asks for belongs to it and opens only then, never
 * over a page pushed above it.
 */
export function useOnTop(): { readonly current: boolean } {
  const route = useRoute()
  const alive = useAlive()
  const page = useRef(route)
  page.current = route
  const [onTop] = useState(() => ({
    get current() {
      if (!alive.current) return false
      const own = page.current
      return !own || (Navigator.routes.includes(own) && !pageAbove(Navigator.routes, own))
    },
  }))
  return onTop
}

/** Subscribes the page's route to the observer: didPopNext fires when the page is shown again. */
export function useRouteAware(observer: RouteObserver, aware: RouteAware): void {
  const route = useRoute()
  const latest = useRef(aware)
  latest.current = aware
  useEffect(() => {
    if (!route) return
    const proxy: RouteAware = {
      didPopNext: () => latest.current.didPopNext?.(),
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
    }
    observer.subscribe(route, proxy)
    return () => observer.unsubscribe(proxy)
  }, [observer, route])
}

/** Registers a veto on back-key pops of the page's route (return false to stay). */
export function useWillPop(callback: (() => boolean | Promise<boolean>) | undefined): void {
  const route = useRoute()
  const latest = useRef(callback)
  latest.current = callback
  const active = callback !== undefined
  useEffect(() => {
    if (!route || !active) return
    return Navigator.addWillPop(route, () => (latest.current ? latest.current() : true))
  }, [route, active])
}

export interface NavigatorHostProps {
  initialRoute: string
  routes?: Record<string, RouteFactory>
  onGenerateRoute: RouteFactory
  observers?: NavigatorObserver[]
  /** The back key on the bottom route, once its page allowed it. Default: leave the app on the phone. */
  onExit?: () => void
  /**
   * A page that fails while it is the only page still offers a way on: its error view's "返回" opens this
   * named route as the only page. Without it the only page's error view has no button.
   */
  errorExitRoute?: string
}

interface Entry {
  route: Route
  phase: Phase
}

interface View {
  stack: readonly Route[]
  entries: Entry[]
  /** The route a finger is dragging back, if any. */
  dragging?: number
}

/** A route hides what lies beneath once it stands still; popups never do. */
function covers(entry: Entry, dragging: number | undefined): boolean {
  return (
    entry.route.opaque && (entry.phase === 'idle' || entry.phase === 'leaving') && entry.route.id !== dragging
  )
}

function coverage(entries: readonly Entry[], dragging: number | undefined): boolean[] {
  const covered: boolean[] = new Array<boolean>(entries.length)
  let above = false
  for (let i = entries.length - 1; i >= 0; i--) {
    covered[i] = above
    if (covers(entries[i], dragging)) above = true
  }
  return covered
}

/** Drops the routes that stayed beneath an entrance once no entrance above them is running. */
function settle(entries: Entry[]): Entry[] {
  let entering = false
  const out: Entry[] = []
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i]
    if (entry.phase === 'leaving' && !entering) continue
    if (entry.phase === 'entering') entering = true
    out.push(entry)
  }
  return out.reverse()
}

/**
 * The routes to draw after the stack changed: the stack in order, plus the removed routes that were on
 * screen, kept where they stood while their exit (or the entrance above them) plays.
 */
function reconcile(view: View, stack: readonly Route[], animated: boolean): Entry[] {
  const prev = view.entries
  const inStack = new Set(stack)
  const known = new Map(prev.map((e) => [e.route, e]))
  const anyNew = stack.some((r) => !known.has(r))
  const covered = coverage(prev, view.dragging)
  let topLive = -1
  for (let i = prev.length - 1; i >= 0; i--) {
    if (prev[i].phase !== 'exiting') {
      topLive = i
      break
    }
  }
  const entryFor = (route: Route): Entry => {
    const old = known.get(route)
    if (old) return old.phase === 'entering' ? old : { route, phase: 'idle' }
    const enters = animated && prev.length > 0 && route.kind !== 'plain'
    return { route, phase: enters ? 'entering' : 'idle' }
  }
  const out: Entry[] = []
  let next = 0
  prev.forEach((entry, i) => {
    if (inStack.has(entry.route)) {
      const at = stack.indexOf(entry.route)
      while (next <= at) out.push(entryFor(stack[next++]))
      return
    }
    if (!animated) return
    if (entry.phase === 'exiting' || entry.phase === 'leaving') out.push(entry)
    else if (covered[i]) return
    else if (anyNew) out.push({ route: entry.route, phase: 'leaving' })
    else if (i === topLive) out.push({ route: entry.route, phase: 'exiting' })
  })
  while (next < stack.length) out.push(entryFor(stack[next++]))
  return settle(out)
}

function finishTransition(view: View, id: number, kind: 'enter' | 'exit'): View {
  const entries =
    kind === 'exit'
      ? view.entries.filter((e) => !(e.route.id === id && e.phase === 'exiting'))
      : view.entries.map((e) =>
          e.route.id === id && e.phase === 'entering' ? { ...e, phase: 'idle' as Phase } : e,
        )
  return { ...view, entries: settle(entries) }
}

const SWIPE_EDGE_PX = 20
/** A tap this close (px, either way) to the one before lands on the same spot: the second of a double tap. */
const REPEAT_TAP_PX = 24
const TOUCH_SLOP_PX = 8
/** A release faster than this (px per ms, ~500 px/s) decides by its direction. */
const FLICK_VELOCITY = 0.5
const VELOCITY_WINDOW_MS = 100

interface Drag {
  route: Route
  pointerId: number
  startX: number
  startY: number
  width: number
  active: boolean
  samples: { x: number; t: number }[]
}

/** Renders the page stack. Covered pages stay mounted (hidden) unless their route says otherwise. */
export function NavigatorHost(props: NavigatorHostProps): ReactNode {
  const configured = useRef(false)
  if (!configured.current) {
    configured.current = true
    Navigator.configure({ ...props, onExit: props.onExit ?? (isNativePlatform() ? exitApp : undefined) })
    if (Navigator.routes.length === 0) Navigator.push(Navigator.routeFor({ name: props.initialRoute }))
  }
  const stack = useRouteStack()
  const [stored, setView] = useState<View>(() => ({
    stack,
    entries: stack.map((route) => ({ route, phase: 'idle' })),
  }))
  let view = stored
  if (stored.stack !== stack) {
    view = { ...stored, stack, entries: reconcile(stored, stack, transitionsOn()) }
    setView(view)
  }
  const { entries, dragging } = view

  const elements = useRef(new Map<number, HTMLElement>())
  const running = useRef(new Map<number, { kind: 'enter' | 'exit'; transition: Transition }>())
  /** Where a page let go by the finger stood (0…1 of the way in), so its exit starts there. */
  const releasedAt = useRef(new Map<number, number>())
  const drag = useRef<Drag | undefined>(undefined)
  /** Where the last tap taken by the top route landed, and on which (a double tap's second lands there too). */
  const lastTap = useRef<{ x: number; y: number; route: Route } | undefined>(undefined)

  useEffect(() => attachBackKey(() => void Navigator.backKey()), [])

  const elementBeneath = (list: readonly Entry[], index: number): HTMLElement | undefined => {
    for (let i = index - 1; i >= 0; i--) {
      if (list[i].route.isPopup) continue
      return elements.current.get(list[i].route.id)
    }
    return undefined
  }

  useLayoutEffect(() => {
    entries.forEach((entry, index) => {
      const { route, phase } = entry
      const id = route.id
      const current = running.current.get(id)
      const kind: 'enter' | 'exit' | undefined =
        phase === 'entering' ? 'enter' : phase === 'exiting' ? 'exit' : undefined
      if (!kind || current?.kind === kind) return
      let from = kind === 'enter' ? 0 : 1
      if (current) {
        // An exit that interrupts the entrance turns back from where the entrance got to.
        from = current.transition.progress()
        current.transition.cancel()
      }
      const released = releasedAt.current.get(id)
      if (kind === 'exit' && released !== undefined) from = released
      releasedAt.current.delete(id)
      const el = elements.current.get(id)
      const transition = runTransition(
        route.kind,
        el,
        elementBeneath(entries, index),
        from,
        kind === 'enter' ? 1 : 0,
      )
      const run = { kind, transition }
      running.current.set(id, run)
      transition.finished.then(
        () => {
          if (running.current.get(id) !== run) return
          running.current.delete(id)
          setView((v) => finishTransition(v, id, kind))
        },
        () => undefined,
      )
    })
  })

  useEffect(() => {
    const runs = running.current
    return () => {
      for (const run of runs.values()) run.transition.cancel()
      runs.clear()
    }
  }, [])

  const topRoute = stack[stack.length - 1]

  const dragTargets = (route: Route): [HTMLElement | undefined, HTMLElement | undefined] => {
    const index = entries.findIndex((e) => e.route === route)
    return [elements.current.get(route.id), index < 0 ? undefined : elementBeneath(entries, index)]
  }

  const springBack = (route: Route, t: number) => {
    const [el, under] = dragTargets(route)
    runTransition(route.kind, el, under, t, 1).finished.then(
      () => setView((v) => (v.dragging === route.id ? { ...v, dragging: undefined } : v)),
      () => undefined,
    )
  }

  const release = async (d: Drag, x: number) => {
    const now = performance.now()
    const recent = d.samples.filter((s) => now - s.t <= VELOCITY_WINDOW_MS)
    const first = recent[0]
    const last = recent[recent.length - 1]
    const velocity = first && last && last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0
    const pops = velocity > FLICK_VELOCITY || (velocity >= -FLICK_VELOCITY && x > d.width / 2)
    const t = 1 - x / d.width
    if (pops && Navigator.currentRoute === d.route) {
      releasedAt.current.set(d.route.id, t)
      // The back key's pop: the page's own veto still applies.
      if (await Navigator.maybePop()) {
        setView((v) => (v.dragging === d.route.id ? { ...v, dragging: undefined } : v))
        return
      }
      releasedAt.current.delete(d.route.id)
    }
    springBack(d.route, t)
  }

  const edgeHandlers = (route: Route) => ({
    onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return
      if (drag.current || !Navigator.canPop() || Navigator.currentRoute !== route) return
      const el = elements.current.get(route.id)
      const width = el?.getBoundingClientRect().width || window.innerWidth || 375
      drag.current = {
        route,
        pointerId: e.pointerId,
        startX: e.clientX,
        startY: e.clientY,
        width,
        active: false,
        samples: [],
      }
      try {
        e.currentTarget.setPointerCapture?.(e.pointerId)
      } catch {
        // Capture is a nicety: without it the edge still sees most moves.
      }
    },
    onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => {
      const d = drag.current
      if (!d || e.pointerId !== d.pointerId) return
      const dx = e.clientX - d.startX
      const dy = e.clientY - d.startY
      if (!d.active) {
        if (Math.abs(dy) > TOUCH_SLOP_PX && Math.abs(dy) > Math.abs(dx)) {
          drag.current = undefined
          return
        }
        if (dx <= TOUCH_SLOP_PX) return
        d.active = true
        setView((v) => ({ ...v, dragging: route.id }))
      }
      const x = Math.min(Math.max(dx, 0), d.width)
      const t = performance.now()
      d.samples.push({ x, t })
      while (d.samples.length > 2 && t - d.samples[0].t > VELOCITY_WINDOW_MS) d.samples.shift()
      const [el, under] = dragTargets(route)
      placeDragged(el, under, 1 - x / d.width)
    },
    onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => {
      const d = drag.current
      if (!d || e.pointerId !== d.pointerId) return
      drag.current = undefined
      if (d.active) {
        void release(d, Math.min(Math.max(e.clientX - d.startX, 0), d.width))
        return
      }
      // A tap on the edge belongs to what lies under it.
      const edge = e.currentTarget
      edge.style.pointerEvents = 'none'
      const below = document.elementFromPoint?.(e.clientX, e.clientY)
      edge.style.pointerEvents = ''
      if (below instanceof HTMLElement && below !== edge) {
        if (below.matches('input, textarea, select, [contenteditable]')) below.focus()
        below.click()
      }
    },
    onPointerCancel: (e: ReactPointerEvent<HTMLDivElement>) => {
      const d = drag.current
      if (!d || e.pointerId !== d.pointerId) return
      drag.current = undefined
      if (d.active) springBack(route, 1 - (d.samples[d.samples.length - 1]?.x ?? 0) / d.width)
    },
  })

  const covered = coverage(entries, dragging)
  return (
    <div className={styles.navigator}>
      {entries.map((entry, index) => {
        const { route, phase } = entry
        const hidden = covered[index]
        const moving = phase !== 'idle'
        if (hidden && !moving && !route.maintainState) return null
        const inert = hidden || phase === 'exiting' || phase === 'leaving'
        const swipeable = route === topRoute && route.kind === 'page' && phase === 'idle' && stack.length > 1
        const setElement = (el: HTMLDivElement | null) => {
          if (el) elements.current.set(route.id, el)
          else if (elements.current.get(route.id)) elements.current.delete(route.id)
        }
        // A tap belongs to the top route only: a second tap that lands on the page beneath while the
        // pushed one slides in (or before it is drawn) pushes nothing again. Nor does a tap meant for a page
        // that is sliding away land on the page it uncovers, which slides along with it. A dialog, sheet,
        // picker or search going off leaves the page beneath standing in view: only a second tap where the
        // closing one landed is dropped, a tap elsewhere is the resident's next step (the mall menu opened
        // again, a community tapped once the city picker has gone).
        const exits = entries.slice(index + 1).filter((above) => above.phase === 'exiting')
        const pageLeaving = exits.some((above) => above.route.kind === 'page')
        const popupLeaving = exits.length > 0 && !pageLeaving
        const onClickCapture = (e: ReactMouseEvent) => {
          const tap = lastTap.current
          const repeated =
            popupLeaving &&
            tap !== undefined &&
            exits.some((above) => above.route === tap.route) &&
            Math.abs(e.clientX - tap.x) <= REPEAT_TAP_PX &&
            Math.abs(e.clientY - tap.y) <= REPEAT_TAP_PX
          if (Navigator.currentRoute === route && !pageLeaving && !repeated) {
            lastTap.current = { x: e.clientX, y: e.clientY, route }
            Navigator.noteTap(route, e.target)
            return
          }
          e.stopPropagation()
          e.preventDefault()
        }
        const body = (
          <ShownContext.Provider value={!hidden}>
            <RouteErrorBoundary route={route}>
              <RouteBody route={route} stack={stack} />
            </RouteErrorBoundary>
          </ShownContext.Provider>
        )
        return (
          <RouteContext.Provider key={route.id} value={route}>
            {route.isPopup ? (
              <div
                ref={setElement}
                className={styles.popup}
                data-phase={phase}
                aria-hidden={inert || undefined}
                inert={inert || undefined}
                style={{ background: route.barrierColor, visibility: hidden ? 'hidden' : undefined }}
                onClickCapture={onClickCapture}
                onClick={(e) => {
                  if (e.target === e.currentTarget && route.barrierDismissible && phase === 'idle') {
                    Navigator.removeRoute(route)
                  }
                }}
              >
                {body}
              </div>
            ) : (
              <div
                ref={setElement}
                className={styles.page}
                data-route={route.settings.name ?? ''}
                data-phase={dragging === route.id ? 'dragging' : phase}
                aria-hidden={inert || undefined}
                inert={inert || undefined}
                style={hidden ? { visibility: 'hidden' } : undefined}
                onClickCapture={onClickCapture}
              >
                {body}
                {swipeable && (
                  <div
                    className={styles.edge}
                    data-testid="navigator-swipe-edge"
                    style={{ width: SWIPE_EDGE_PX }}
                    {...edgeHandlers(route)}
                  />
                )}
              </div>
            )}
          </RouteContext.Provider>
        )
      })}
    </div>
  )
}

/**
 * Builds a route's page. It is built again when the stack changes (as before), not for the host's own
 * transition bookkeeping.
 */
const RouteBody = memo(function RouteBody(props: { route: Route; stack: readonly Route[] }): ReactNode {
  return props.route.builder(props.route)
})

interface BoundaryProps {
  route: Route
  children: ReactNode
}

/** Keeps a failing page to its own route: the rest of the stack keeps working. */
class RouteErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(
      `[navigator] the page of route "${this.props.route.settings.name ?? ''}" failed`,
      error,
      info.componentStack,
    )
  }

  render(): ReactNode {
    if (this.state.failed) return <RouteErrorView route={this.props.route} />
    return this.props.children
  }
}

function RouteErrorView(props: { route: Route }): ReactNode {
  const stack = useRouteStack()
  const canLeave = stack.indexOf(props.route) > 0
  const exitRoute = Navigator.errorExitRoute
  const leave = () => {
    if (canLeave) Navigator.removeRoute(props.route)
    else if (exitRoute !== undefined) void Navigator.pushNamedAndRemoveUntil(exitRoute, () => false)
  }
  return (
    <div className={styles.error} role="alert">
      <div className={styles.errorText}>页面出错了</div>
      {(canLeave || exitRoute !== undefined) && (
        <button type="button" className={styles.errorButton} onClick={leave}>
          返回
        </button>
      )}
    </div>
  )
}

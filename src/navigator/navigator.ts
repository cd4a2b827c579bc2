import { Config } from '../config'
import { PageRoute, type Route, type RouteFactory, type RouteSettings } from './route'
import type { NavigatorObserver } from './route_observer'

type Listener = () => void
type WillPop = () => boolean | Promise<boolean>

/** What the back key did: popped the top route, kept it (a veto, or nothing to pop), or asked to leave the app. */
export type BackKeyOutcome = 'popped' | 'stayed' | 'exit'

/** Tests run without transitions; the app's own builds animate. */
const DEFAULT_TRANSITION_MS = Config.isTestRun ? 0 : 300

function report(what: string, error: unknown): void {
  console.error(`[navigator] ${what}`, error)
}

/**
 * The app's one page stack. Static operations act on it from anywhere; the NavigatorHost component
 * renders it. Route arguments stay in memory, so any value can be passed.
 */
export class Navigator {
  private static stack: Route[] = []
  private static listeners = new Set<Listener>()
  private static generator: RouteFactory | undefined
  private static namedRoutes: Record<string, RouteFactory> = {}
  private static observers: NavigatorObserver[] = []
  /** Called when the back key reaches the bottom route and its page lets it go. */
  private static exitHandler: (() => void) | undefined
  /** Pages can veto a back-key pop of their own route (return false to keep it). */
  private static willPopCallbacks = new Map<Route, WillPop[]>()
  /** A back-key pop that is still asking its page; a second press meanwhile joins it. */
  private static pendingBack: { route: Route; outcome: Promise<BackKeyOutcome> } | undefined
  /** Each popup's route beneath it when it opened: the popup leaves the stack with that route. */
  private static owners = new WeakMap<Route, Route>()
  /** The route the last taps landed on and how many of them asked for a push yet (see noteTap). */
  private static tapOrigin:
    { route: Route; target: EventTarget | null; taps: number; pushes: number; first?: string } | undefined

  /**
   * Length of a page transition in milliseconds (dialogs take two thirds of it). 0 switches transitions
   * off; so does the system's reduced-motion setting.
   */
  static transitionDuration = DEFAULT_TRANSITION_MS

  /** Sets up the navigator; called by NavigatorHost (and tests). */
  /** Where the error view of the only page leads: a new stack holding this named route. */
  static errorExitRoute: string | undefined

  static configure(options: {
    onGenerateRoute: RouteFactory
    routes?: Record<string, RouteFactory>
    observers?: NavigatorObserver[]
    onExit?: () => void
    errorExitRoute?: string
  }): void {
    Navigator.errorExitRoute = options.errorExitRoute
    Navigator.generator = options.onGenerateRoute
    Navigator.namedRoutes = options.routes ?? {}
    Navigator.observers = options.observers ?? []
    Navigator.exitHandler = options.onExit
  }

  /** Empties the stack (tests, or the host going away). */
  static reset(): void {
    const routes = Navigator.stack
    Navigator.stack = []
    Navigator.willPopCallbacks.clear()
    Navigator.pendingBack = undefined
    Navigator.tapOrigin = undefined
    for (const route of routes) route.complete(undefined)
    Navigator.emit()
  }

  static get routes(): readonly Route[] {
    return Navigator.stack
  }

  static get currentRoute(): Route | undefined {
    return Navigator.stack[Navigator.stack.length - 1]
  }

  static subscribe(listener: Listener): () => void {
    Navigator.listeners.add(listener)
    return () => Navigator.listeners.delete(listener)
  }

  private static emit(): void {
    for (const listener of [...Navigator.listeners]) {
      try {
        listener()
      } catch (error) {
        report('a stack listener failed', error)
      }
    }
  }

  /** Tells every observer; one that throws neither stops the others nor the navigation. */
  private static notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of Navigator.observers) {
      try {
        call(observer)
      } catch (error) {
        report('an observer failed', error)
      }
    }
  }

  /** Builds the route for a name: plain named routes first, then the generator. Throws for unknown names. */
  static routeFor(settings: RouteSettings): Route {
    const name = settings.name ?? ''
    const named = Object.prototype.hasOwnProperty.call(Navigator.namedRoutes, name)
      ? Navigator.namedRoutes[name]
      : undefined
    if (named) return named(settings)
    if (!Navigator.generator) throw new Error('Navigator is not configured')
    return Navigator.generator(settings)
  }

  /**
   * The host tells of every tap on the top route. A push that such a tap asked for once its page is no
   * longer on top is dropped: a fast second tap on a handler that awaits (a chunk, a request) before
   * pushing opens the page once. Taps are counted per target; each may ask for one push while its page is
   * covered, so a page opened by the tap still opens its own dialogs, and a push nobody tapped for (a
   * notification, a timer) goes through.
   */
  static noteTap(route: Route, target: EventTarget | null): void {
    if (Navigator.currentRoute !== route) return
    // A tap that places the cursor in a field asks for no page.
    if (target instanceof Element && target.closest('input, textarea, select, [contenteditable]')) return
    const origin = Navigator.tapOrigin
    if (origin && origin.route === route && origin.target === target) origin.taps++
    else Navigator.tapOrigin = { route, target, taps: 1, pushes: 0 }
  }

  /** Whether a push may go on now; counts it against the taps that asked for it. */
  private static admits(route: Route): boolean {
    const origin = Navigator.tapOrigin
    if (!origin) return true
    if (!Navigator.stack.includes(origin.route)) {
      // The tapped route has gone (a dialog answered, a picker chose): its taps ask for nothing more.
      Navigator.tapOrigin = undefined
      return true
    }
    if (origin.pushes >= origin.taps) return true
    const kind = `${route.kind}:${route.settings.name ?? ''}`
    if (Navigator.currentRoute === origin.route) {
      origin.pushes++
      origin.first ??= kind
      return true
    }
    // A push of another kind than the tap's first (the opened page's own alert, say) is not a second tap's
    // answer: a tap its handler ignored (a busy guard) asks for nothing.
    if (origin.first !== undefined && kind !== origin.first) return true
    origin.pushes++
    // The page that asked is covered, by what an earlier tap of it pushed: this one comes too late.
    console.warn(`[navigator] dropped a push of "${route.settings.name ?? route.kind}" from a covered page`)
    route.complete(undefined)
    return false
  }

  static push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    if (!Navigator.admits(route as Route)) return route.popped
    const previous = Navigator.currentRoute
    if (route.isPopup && previous) Navigator.owners.set(route as Route, previous)
    Navigator.stack = [...Navigator.stack, route as Route]
    Navigator.emit()
    const stack = Navigator.stack
    Navigator.notify((o) => o.didPush(route as Route, previous, stack))
    return route.popped
  }

  /** Pushes the route built for `name`. An unknown name throws here, before anything changes. */
  static pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return Navigator.push(Navigator.routeFor({ name, arguments: args }) as Route<T>)
  }

  /** Replaces the top route by the named one; the old route completes with `result`. */
  static pushReplacementNamed<T = unknown>(
    name: string,
    args?: unknown,
    result?: unknown,
  ): Promise<T | undefined> {
    const route = Navigator.routeFor({ name, arguments: args }) as Route<T>
    return Navigator.pushReplacement(route, result)
  }

  static pushReplacement<T = unknown>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    if (!Navigator.admits(route as Route)) return route.popped
    const old = Navigator.currentRoute
    const gone = old ? Navigator.withDependents([old]) : []
    const below = Navigator.stack.filter((r) => !gone.includes(r))
    if (old && Navigator.owners.has(old))
      Navigator.owners.set(route as Route, Navigator.owners.get(old) as Route)
    Navigator.stack = [...below, route as Route]
    for (const r of gone) Navigator.forget(r, r === old ? result : undefined)
    Navigator.emit()
    for (const r of gone) if (r !== old) Navigator.notify((o) => o.didRemove?.(r, below[below.length - 1]))
    Navigator.notify((o) => o.didReplace?.(route as Route, old))
    return route.popped
  }

  /**
   * The routes that leave with these: the popups (dialogs, sheets, pickers) each opened, and theirs in
   * turn. Whatever removes a page takes what it opened with it, so nothing of a page gone stays on screen.
   */
  private static withDependents(routes: readonly Route[]): Route[] {
    const gone = new Set(routes)
    for (const route of Navigator.stack) {
      const owner = Navigator.owners.get(route)
      if (owner && gone.has(owner)) gone.add(route)
    }
    return Navigator.stack
      .filter((r) => gone.has(r))
      .concat(routes.filter((r) => !Navigator.stack.includes(r)))
  }

  /** Pushes the named route, then removes every route below it for which `predicate` is false. */
  static pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (route: Route) => boolean,
    args?: unknown,
  ): Promise<T | undefined> {
    const route = Navigator.routeFor({ name, arguments: args }) as Route<T>
    return Navigator.pushAndRemoveUntil(route, predicate)
  }

  static pushAndRemoveUntil<T = unknown>(
    route: Route<T>,
    predicate: (route: Route) => boolean,
  ): Promise<T | undefined> {
    let index = Navigator.stack.length - 1
    while (index >= 0 && !predicate(Navigator.stack[index])) index--
    const removed = Navigator.withDependents(Navigator.stack.slice(index + 1))
    const keep = Navigator.stack.filter((r) => !removed.includes(r))
    const previous = keep[keep.length - 1]
    Navigator.stack = [...keep, route as Route]
    for (const old of removed) Navigator.forget(old, undefined)
    Navigator.emit()
    const stack = Navigator.stack
    for (const old of removed) Navigator.notify((o) => o.didRemove?.(old, previous))
    Navigator.notify((o) => o.didPush(route as Route, previous, stack))
    return route.popped
  }

  static canPop(): boolean {
    return Navigator.stack.length > 1
  }

  /** Pops the top route with `result`. */
  static pop(result?: unknown): void {
    if (Navigator.stack.length === 0) return
    Navigator.removeRoute(Navigator.stack[Navigator.stack.length - 1], result)
  }

  /**
   * Removes one route wherever it stands, with the popups it opened (they complete with undefined, so
   * nothing they would send is sent).
   */
  static removeRoute(route: Route, result?: unknown): void {
    if (!Navigator.stack.includes(route)) return
    const oldTop = Navigator.currentRoute as Route
    const gone = Navigator.withDependents([route])
    Navigator.stack = Navigator.stack.filter((r) => !gone.includes(r))
    for (const r of gone) Navigator.forget(r, r === route ? result : undefined)
    // Back on the tapped page: its earlier taps have had their answer.
    if (Navigator.tapOrigin?.route === Navigator.currentRoute) Navigator.tapOrigin = undefined
    Navigator.emit()
    const previous = Navigator.currentRoute
    const stack = Navigator.stack
    for (const r of gone) {
      if (r === oldTop) Navigator.notify((o) => o.didPop(r, previous, stack))
      else Navigator.notify((o) => o.didRemove?.(r, previous))
    }
  }

  static popUntil(predicate: (route: Route) => boolean): void {
    while (Navigator.stack.length > 0 && !predicate(Navigator.currentRoute as Route)) Navigator.pop()
  }

  private static forget(route: Route, result: unknown): void {
    Navigator.willPopCallbacks.delete(route)
    if (Navigator.pendingBack?.route === route) Navigator.pendingBack = undefined
    if (Navigator.tapOrigin?.route === route) Navigator.tapOrigin = undefined
    route.complete(result)
  }

  /** Sets the one veto of a route for back-key pops (undefined removes every veto of the route). */
  static setWillPop(route: Route, callback: WillPop | undefined): void {
    if (callback) Navigator.willPopCallbacks.set(route, [callback])
    else Navigator.willPopCallbacks.delete(route)
  }

  /** Adds a veto beside the route's others (several components of one page may each have one). */
  static addWillPop(route: Route, callback: WillPop): () => void {
    const list = Navigator.willPopCallbacks.get(route) ?? []
    Navigator.willPopCallbacks.set(route, [...list, callback])
    return () => {
      const current = Navigator.willPopCallbacks.get(route)
      if (!current) return
      const rest = current.filter((c) => c !== callback)
      if (rest.length > 0) Navigator.willPopCallbacks.set(route, rest)
      else Navigator.willPopCallbacks.delete(route)
    }
  }

  /** Asks the route's vetoes, newest first; a veto that fails keeps the route. */
  private static async allowsPop(route: Route): Promise<boolean> {
    const callbacks = [...(Navigator.willPopCallbacks.get(route) ?? [])].reverse()
    for (const callback of callbacks) {
      try {
        if (!(await callback())) return false
      } catch (error) {
        report('a back-key veto failed', error)
        return false
      }
    }
    return true
  }

  /**
   * The back key: pops the top route or dialog unless its page vetoes it. On the last route it asks the
   * page (the main frame's double press) and calls the exit handler when allowed.
   */
  static backKey(result?: unknown): Promise<BackKeyOutcome> {
    const route = Navigator.currentRoute
    if (!route) return Promise.resolve('stayed')
    const pending = Navigator.pendingBack
    if (pending && pending.route === route) return pending.outcome
    const outcome = (async (): Promise<BackKeyOutcome> => {
      const allowed = await Navigator.allowsPop(route)
      if (Navigator.pendingBack?.route === route) Navigator.pendingBack = undefined
      if (!allowed || Navigator.currentRoute !== route) return 'stayed'
      if (Navigator.stack.length <= 1) {
        try {
          Navigator.exitHandler?.()
        } catch (error) {
          report('the exit handler failed', error)
        }
        return 'exit'
      }
      Navigator.pop(result)
      return 'popped'
    })()
    Navigator.pendingBack = { route, outcome }
    return outcome
  }

  /** The back key's pop (see backKey). Resolves true when a route popped. */
  static async maybePop(result?: unknown): Promise<boolean> {
    return (await Navigator.backKey(result)) === 'popped'
  }

  /** Convenience: an iOS-style page route for a component. */
  static pushPage<T = unknown>(
    builder: PageRoute['builder'],
    settings?: RouteSettings,
  ): Promise<T | undefined> {
    return Navigator.push(new PageRoute<T>({ builder, settings }))
  }
}

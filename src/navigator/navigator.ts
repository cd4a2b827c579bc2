import { PageRoute, type Route, type RouteFactory, type RouteSettings } from './route'
import type { NavigatorObserver } from './route_observer'

type Listener = () => void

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
  /** Asked before the bottom route is popped by the back key; false keeps it. */
  private static exitHandler: (() => void) | undefined
  /** Pages can veto a back-key pop of their own route (return false to keep it). */
  private static willPopCallbacks = new Map<Route, () => boolean | Promise<boolean>>()

  /** Sets up the navigator; called by NavigatorHost (and tests). */
  static configure(options: {
    onGenerateRoute: RouteFactory
    routes?: Record<string, RouteFactory>
    observers?: NavigatorObserver[]
    onExit?: () => void
  }): void {
    Navigator.generator = options.onGenerateRoute
    Navigator.namedRoutes = options.routes ?? {}
    Navigator.observers = options.observers ?? []
    Navigator.exitHandler = options.onExit
  }

  /** Empties the stack (tests, or the host going away). */
  static reset(): void {
    for (const route of Navigator.stack) route.complete(undefined)
    Navigator.stack = []
    Navigator.willPopCallbacks.clear()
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
    for (const listener of [...Navigator.listeners]) listener()
  }

  /** Builds the route for a name: plain named routes first, then the generator. Throws for unknown names. */
  static routeFor(settings: RouteSettings): Route {
    const name = settings.name ?? ''
    const named = Navigator.namedRoutes[name]
    if (named) return named(settings)
    if (!Navigator.generator) throw new Error('Navigator is not configured')
    return Navigator.generator(settings)
  }

  static push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    const previous = Navigator.currentRoute
    Navigator.stack = [...Navigator.stack, route as Route]
    Navigator.emit()
    for (const observer of Navigator.observers) observer.didPush(route as Route, previous)
    return route.popped
  }

  static pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return Navigator.push(Navigator.routeFor({ name, arguments: args }) as Route<T>)
  }

  /** Replaces the top route by the named one; the old route completes with `result`. */
  static pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const route = Navigator.routeFor({ name, arguments: args }) as Route<T>
    return Navigator.pushReplacement(route, result)
  }

  static pushReplacement<T = unknown>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = Navigator.currentRoute
    Navigator.stack = [...Navigator.stack.slice(0, -1), route as Route]
    if (old) {
      Navigator.willPopCallbacks.delete(old)
      old.complete(result)
    }
    Navigator.emit()
    for (const observer of Navigator.observers) observer.didReplace?.(route as Route, old)
    return route.popped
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

  static pushAndRemoveUntil<T = unknown>(route: Route<T>, predicate: (route: Route) => boolean): Promise<T | undefined> {
    const keep: Route[] = []
    let index = Navigator.stack.length - 1
    while (index >= 0 && !predicate(Navigator.stack[index])) index--
    for (let i = 0; i <= index; i++) keep.push(Navigator.stack[i])
    const removed = Navigator.stack.slice(index + 1)
    const previous = keep[keep.length - 1]
    Navigator.stack = [...keep, route as Route]
    for (const old of removed) {
      Navigator.willPopCallbacks.delete(old)
      old.complete(undefined)
    }
    Navigator.emit()
    for (const old of removed) for (const observer of Navigator.observers) observer.didRemove?.(old, previous)
    for (const observer of Navigator.observers) observer.didPush(route as Route, previous)
    return route.popped
  }

  static canPop(): boolean {
    return Navigator.stack.length > 1
  }

  /** Pops the top route with `result`. */
  static pop(result?: unknown): void {
    if (Navigator.stack.length === 0) return
    const route = Navigator.stack[Navigator.stack.length - 1]
    Navigator.stack = Navigator.stack.slice(0, -1)
    Navigator.willPopCallbacks.delete(route)
    route.complete(result)
    Navigator.emit()
    const previous = Navigator.currentRoute
    for (const observer of Navigator.observers) observer.didPop(route, previous)
  }

  /** Removes one route wherever it stands. */
  static removeRoute(route: Route, result?: unknown): void {
    const index = Navigator.stack.indexOf(route)
    if (index < 0) return
    if (index === Navigator.stack.length - 1) {
      Navigator.pop(result)
      return
    }
    Navigator.stack = Navigator.stack.filter((r) => r !== route)
    Navigator.willPopCallbacks.delete(route)
    route.complete(result)
    Navigator.emit()
    for (const observer of Navigator.observers) observer.didRemove?.(route, Navigator.stack[index - 1])
  }

  static popUntil(predicate: (route: Route) => boolean): void {
    while (Navigator.stack.length > 0 && !predicate(Navigator.currentRoute as Route)) Navigator.pop()
  }

  /** A page registers a veto for back-key pops of its route. */
  static setWillPop(route: Route, callback: (() => boolean | Promise<boolean>) | undefined): void {
    if (callback) Navigator.willPopCallbacks.set(route, callback)
    else Navigator.willPopCallbacks.delete(route)
  }

  /**
   * The back key: pops the top route or dialog unless its page vetoes it. On the last route it asks the
   * page (the main frame's double press) and leaves the app when allowed. Resolves true when something popped.
   */
  static async maybePop(result?: unknown): Promise<boolean> {
    const route = Navigator.currentRoute
    if (!route) return false
    const veto = Navigator.willPopCallbacks.get(route)
    if (veto && !(await veto())) return false
    if (Navigator.currentRoute !== route) return false
    if (Navigator.stack.length <= 1) {
      Navigator.exitHandler?.()
      return false
    }
    Navigator.pop(result)
    return true
  }

  /** Convenience: an iOS-style page route for a component. */
  static pushPage<T = unknown>(builder: PageRoute['builder'], settings?: RouteSettings): Promise<T | undefined> {
    return Navigator.push(new PageRoute<T>({ builder, settings }))
  }
}

import type { Route } from './route'

/** What a page learns about its own route. */
export interface RouteAware {
  /** The route above this one was popped: the page is shown again. */
  didPopNext?(): void
  /** This route was pushed. */
  didPush?(): void
  /** This route was popped. */
  didPop?(): void
  /** A new route was pushed above this one. */
  didPushNext?(): void
}

export interface NavigatorObserver {
  didPush(route: Route, previousRoute: Route | undefined): void
  didPop(route: Route, previousRoute: Route | undefined): void
  didRemove?(route: Route, previousRoute: Route | undefined): void
  didReplace?(newRoute: Route, oldRoute: Route | undefined): void
}

/** Tells subscribed pages when their route is covered or shown again (page routes only, not popups). */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<Route, Set<RouteAware>>()

  subscribe(route: Route, aware: RouteAware): void {
    let set = this.listeners.get(route)
    if (!set) {
      set = new Set()
      this.listeners.set(route, set)
    }
    if (!set.has(aware)) {
      set.add(aware)
      aware.didPush?.()
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware)
      if (set.size === 0) this.listeners.delete(route)
    }
  }

  didPush(route: Route, previousRoute: Route | undefined): void {
    if (route.isPopup || !previousRoute || previousRoute.isPopup) return
    for (const aware of [...(this.listeners.get(previousRoute) ?? [])]) aware.didPushNext?.()
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (route.isPopup) return
    for (const aware of [...(this.listeners.get(route) ?? [])]) aware.didPop?.()
    if (previousRoute && !previousRoute.isPopup) {
      for (const aware of [...(this.listeners.get(previousRoute) ?? [])]) aware.didPopNext?.()
    }
  }
}

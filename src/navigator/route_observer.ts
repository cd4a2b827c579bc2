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

/** Told of every change of the stack; `stack` is the stack after the change. */
export interface NavigatorObserver {
  didPush(route: Route, previousRoute: Route | undefined, stack?: readonly Route[]): void
  didPop(route: Route, previousRoute: Route | undefined, stack?: readonly Route[]): void
  didRemove?(route: Route, previousRoute: Route | undefined): void
  didReplace?(newRoute: Route, oldRoute: Route | undefined): void
}

/**
 * Tells subscribed pages when their route is covered by another page or shown again after the page above
 * it popped. Dialogs (popup routes) neither cover nor uncover a page: a page pushed from a dialog covers,
 * and its pop shows again, the page beneath the dialog.
 */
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

  didPush(route: Route, previousRoute: Route | undefined, stack?: readonly Route[]): void {
    if (route.isPopup) return
    const below = stack ? stack.slice(0, stack.lastIndexOf(route)) : undefined
    const page = RouteObserver.pageBeneath(below, previousRoute)
    if (page) this.tell(page, (aware) => aware.didPushNext?.())
  }

  didPop(route: Route, previousRoute: Route | undefined, stack?: readonly Route[]): void {
    this.tell(route, (aware) => aware.didPop?.())
    if (route.isPopup) return
    const page = RouteObserver.pageBeneath(stack, previousRoute)
    if (page) this.tell(page, (aware) => aware.didPopNext?.())
  }

  /** The page a route covers: the nearest route beneath it that is not a dialog. */
  private static pageBeneath(
    below: readonly Route[] | undefined,
    previousRoute: Route | undefined,
  ): Route | undefined {
    if (!below) return previousRoute && !previousRoute.isPopup ? previousRoute : undefined
    for (let i = below.length - 1; i >= 0; i--) if (!below[i].isPopup) return below[i]
    return undefined
  }

  private tell(route: Route, call: (aware: RouteAware) => void): void {
    for (const aware of [...(this.listeners.get(route) ?? [])]) {
      try {
        call(aware)
      } catch (error) {
        console.error('[navigator] a route-aware page failed', error)
      }
    }
  }
}

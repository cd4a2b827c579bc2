import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react'
import { Navigator } from './navigator'
import type { Route, RouteFactory } from './route'
import type { NavigatorObserver, RouteAware, RouteObserver } from './route_observer'
import styles from './navigator.module.css'

const RouteContext = createContext<Route | undefined>(undefined)

/** The route of the page this component is drawn in. */
export function useRoute(): Route | undefined {
  return useContext(RouteContext)
}

/** The stack, re-rendering on each change. */
export function useRouteStack(): readonly Route[] {
  return useSyncExternalStore(
    Navigator.subscribe,
    () => Navigator.routes,
    () => Navigator.routes,
  )
}

/** False once the component is unmounted (its page popped): late replies are dropped. */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true)
  useEffect(() => {
    alive.current = true
    return () => {
      alive.current = false
    }
  }, [])
  return alive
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
    Navigator.setWillPop(route, () => (latest.current ? latest.current() : true))
    return () => Navigator.setWillPop(route, undefined)
  }, [route, active])
}

export interface NavigatorHostProps {
  initialRoute: string
  routes?: Record<string, RouteFactory>
  onGenerateRoute: RouteFactory
  observers?: NavigatorObserver[]
  onExit?: () => void
}

/** Renders the page stack. Covered pages stay mounted (hidden) unless their route says otherwise. */
export function NavigatorHost(props: NavigatorHostProps): ReactNode {
  const configured = useRef(false)
  if (!configured.current) {
    configured.current = true
    Navigator.configure(props)
    if (Navigator.routes.length === 0) Navigator.push(Navigator.routeFor({ name: props.initialRoute }))
  }
  const stack = useRouteStack()
  let topOpaque = stack.length - 1
  while (topOpaque > 0 && !stack[topOpaque].opaque) topOpaque--

  return (
    <div className={styles.navigator}>
      {stack.map((route, index) => {
        const covered = index < topOpaque
        if (covered && !route.maintainState) return null
        return (
          <RouteContext.Provider key={route.id} value={route}>
            {route.isPopup ? (
              <div
                className={styles.popup}
                style={{ background: route.barrierColor }}
                onClick={(e) => {
                  if (e.target === e.currentTarget && route.barrierDismissible) Navigator.removeRoute(route)
                }}
              >
                {route.builder(route)}
              </div>
            ) : (
              <div
                className={styles.page}
                data-route={route.settings.name ?? ''}
                aria-hidden={covered || undefined}
                style={covered ? { visibility: 'hidden' } : undefined}
              >
                {route.builder(route)}
              </div>
            )}
          </RouteContext.Provider>
        )
      })}
    </div>
  )
}

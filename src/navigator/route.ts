import type { ReactNode } from 'react'

/** How a route enters the screen. */
export type RouteKind =
  | 'page' // iOS-style: slides in from the right, swipe back from the left edge
  | 'fade' // fades in
  | 'fullscreenDialog' // slides up from the bottom, returns a value
  | 'popup' // a dialog or sheet over the page, with a barrier
  | 'plain' // no transition (the first route)

export interface RouteSettings {
  name?: string
  arguments?: unknown
}

export interface RouteOptions {
  settings?: RouteSettings
  builder: (route: Route) => ReactNode
  /** Covered pages stay mounted and keep their state unless this is false. */
  maintainState?: boolean
  /** Popups: a tap on the barrier pops the route. */
  barrierDismissible?: boolean
  /** Popups: the colour of the barrier. */
  barrierColor?: string
}

let nextRouteId = 1

/** One entry of the page stack. `popped` resolves with the value the route was popped with. */
export class Route<T = unknown> {
  readonly id = nextRouteId++
  readonly settings: RouteSettings
  readonly builder: (route: Route) => ReactNode
  readonly maintainState: boolean
  readonly barrierDismissible: boolean
  readonly barrierColor: string
  readonly popped: Promise<T | undefined>
  private resolvePopped!: (value: unknown) => void
  private done = false

  constructor(
    readonly kind: RouteKind,
    options: RouteOptions,
  ) {
    this.settings = options.settings ?? {}
    this.builder = options.builder
    this.maintainState = options.maintainState ?? true
    this.barrierDismissible = options.barrierDismissible ?? false
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)'
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolvePopped = resolve as (value: unknown) => void
    })
  }

  /** Pages cover what lies beneath them; popups leave it visible. */
  get opaque(): boolean {
    return this.kind !== 'popup'
  }

  get isPopup(): boolean {
    return this.kind === 'popup'
  }

  get isFinished(): boolean {
    return this.done
  }

  /** Called by the navigator when the route leaves the stack. */
  complete(result: T | undefined): void {
    if (this.done) return
    this.done = true
    this.resolvePopped(result)
  }
}

export class PageRoute<T = unknown> extends Route<T> {
  constructor(options: RouteOptions) {
    super('page', options)
  }
}

export class FadeRoute<T = unknown> extends Route<T> {
  constructor(options: RouteOptions) {
    super('fade', options)
  }
}

export class FullscreenDialogRoute<T = unknown> extends Route<T> {
  constructor(options: RouteOptions) {
    super('fullscreenDialog', options)
  }
}

export class PopupRoute<T = unknown> extends Route<T> {
  constructor(options: RouteOptions) {
    super('popup', options)
  }
}

export class PlainRoute<T = unknown> extends Route<T> {
  constructor(options: RouteOptions) {
    super('plain', options)
  }
}

/** Builds the route for a named request; may throw (an unknown name). */
export type RouteFactory = (settings: RouteSettings) => Route

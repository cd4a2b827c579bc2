import { Navigator } from './navigator'
import type { RouteKind } from './route'

/** Where a rendered route stands in its life on screen. */
export type Phase =
  | 'entering' // pushed, its entrance still running
  | 'idle' // on the stack and settled
  | 'exiting' // popped, its exit still running; unmounted when it ends
  | 'leaving' // removed while a new route enters above it; stays still until that entrance ends

/** How far the page beneath moves left while a page slides over it, as iOS does. */
const UNDER_SHIFT_PERCENT = 100 / 3
const EASING = 'cubic-bezier(0.25, 0.8, 0.25, 1)'

function reducedMotion(): boolean {
  try {
    return (
      typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
    )
  } catch {
    return false
  }
}

/** True when transitions should play at all. */
export function transitionsOn(): boolean {
  return typeof window !== 'undefined' && Navigator.transitionDuration > 0 && !reducedMotion()
}

/** The full length of a route kind's transition (0: none). */
export function durationOf(kind: RouteKind): number {
  if (kind === 'plain') return 0
  const base = Navigator.transitionDuration
  return kind === 'popup' ? Math.round((base * 2) / 3) : base
}

/** The look of a route `t` of the way in (0 off screen or transparent, 1 in place). */
export function routeFrame(kind: RouteKind, t: number): Keyframe {
  switch (kind) {
    case 'page':
      return { transform: `translateX(${(1 - t) * 100}%)` }
    case 'fullscreenDialog':
      return { transform: `translateY(${(1 - t) * 100}%)` }
    case 'fade':
    case 'popup':
      return { opacity: t }
    case 'plain':
      return {}
  }
}

/** The page beneath a page route that is `t` of the way in. */
export function underFrame(t: number): Keyframe {
  return { transform: `translateX(${-UNDER_SHIFT_PERCENT * t}%)` }
}

/** A route's own transition and the page beneath it moving along. */
export interface Transition {
  cancel(): void
  /** How far in the route is now (0…1). */
  progress(): number
  finished: Promise<void>
}

function canAnimate(el: HTMLElement | undefined): el is HTMLElement {
  return el !== undefined && typeof el.animate === 'function'
}

/**
 * Moves a route from `from` to `to` (0…1), and the page beneath with it when the route is a page.
 * Resolves at once when nothing can play; `finished` rejects when the transition is cancelled.
 */
export function runTransition(
  kind: RouteKind,
  el: HTMLElement | undefined,
  under: HTMLElement | undefined,
  from: number,
  to: number,
): Transition {
  const duration = transitionsOn() ? durationOf(kind) * Math.abs(to - from) : 0
  const animations: Animation[] = []
  if (duration > 0 && canAnimate(el) && kind !== 'plain') {
    // An exit holds its last frame until the route is unmounted, so it does not flash back in.
    const fill: FillMode = to < from ? 'forwards' : 'none'
    const options: KeyframeAnimationOptions = { duration, easing: EASING, fill }
    animations.push(el.animate([routeFrame(kind, from), routeFrame(kind, to)], options))
    if (kind === 'page' && canAnimate(under)) {
      animations.push(under.animate([underFrame(from), underFrame(to)], { duration, easing: EASING }))
    }
  }
  if (el) el.style.transform = ''
  if (under) under.style.transform = ''
  const own = animations[0]
  return {
    cancel: () => animations.forEach((a) => a.cancel()),
    progress: () => {
      const p = own?.effect?.getComputedTiming().progress
      return typeof p === 'number' ? from + (to - from) * p : to
    },
    finished:
      animations.length === 0
        ? Promise.resolve()
        : Promise.all(animations.map((a) => a.finished)).then(() => undefined),
  }
}

/** Puts a page and the page beneath where a finger holds it (`t` of the way in). */
export function placeDragged(el: HTMLElement | undefined, under: HTMLElement | undefined, t: number): void {
  if (el) el.style.transform = String(routeFrame('page', t).transform)
  if (under) under.style.transform = String(underFrame(t).transform)
}

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { Navigator, PopupRoute, type Route } from '../../navigator'
import { Prefs } from '../../platform/preferences'
import styles from './coach_mark.module.css'

export const COACHMARK_GUIDE_KEY = 'coachmark_guide'
/** The dim colour of the overlay (0xB2212121). */
export const COACHMARK_SHADOW = 'rgba(33, 33, 33, 0.698)'
export const COACHMARK_TRANSITION_MS = 450
const FOLLOW_MS = 800

export interface EdgeInsets {
  left: number
  top: number
  right: number
  bottom: number
}

export const ZERO_INSETS: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 }

/** A rectangle in screen coordinates (logical pixels). */
export interface HoleRect {
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
}

/** True once the tour was finished or skipped. */
export function isCoachMarkGuideDone(): boolean {
  return Prefs.getBool(COACHMARK_GUIDE_KEY) === true
}

/** The hole: the target grown by `padding` and shrunk by `margin` on each side. */
export function holeRect(target: HoleRect, padding: EdgeInsets, margin: EdgeInsets = ZERO_INSETS): HoleRect {
  const left = target.left - padding.left + margin.left
  const top = target.top - padding.top + margin.top
  const right = target.right + padding.right - margin.right
  const bottom = target.bottom + padding.bottom - margin.bottom
  return { left, top, right, bottom, width: right - left, height: bottom - top }
}

/** Through it the owner shows a mark and chains the next step. */
export class CoachMarkController {
  /** Registered by the mark: shows it. */
  onShow: (() => void) | undefined
  /** Set by the owner: starts the next step. */
  onNext: (() => void) | undefined

  constructor(onNext?: () => void) {
    this.onNext = onNext
  }

  show(): void {
    this.onShow?.()
  }
}

export interface CoachMarkProps {
  controller: CoachMarkController
  /** Builds the hint over the dimmed screen from the hole's rectangle. */
  layoutFn: (rect: HoleRect) => ReactNode
  children: ReactNode
  padding?: EdgeInsets
  margin?: EdgeInsets
  radius?: number
  hasNext?: boolean
}

interface OverlayProps {
  measure: () => HoleRect
  layoutFn: (rect: HoleRect) => ReactNode
  padding: EdgeInsets
  margin: EdgeInsets
  radius: number
  close: (skipped: boolean) => void
  subscribe: (redraw: () => void) => () => void
}

/** The touch that closes a step must not also tap what lies under the overlay once it is gone. */
function swallowNextClick(): void {
  if (typeof window === 'undefined') return
  const stop = () => {
    window.removeEventListener('click', swallow, true)
    window.removeEventListener('pointerdown', stop, true)
  }
  const swallow = (event: Event) => {
    stop()
    event.stopPropagation()
    event.preventDefault()
  }
  window.addEventListener('click', swallow, true)
  // A new touch means the closing touch gave no click: let everything through again.
  window.addEventListener('pointerdown', stop, true)
}

function sameRect(a: HoleRect, b: HoleRect): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom
}

/** The dimmed layer with its rounded hole, the hint and "跳过". */
function CoachMarkOverlay({
  measure,
  layoutFn,
  padding,
  margin,
  radius,
  close,
  subscribe,
}: OverlayProps): ReactNode {
  const [target, setTarget] = useState(measure)
  useEffect(() => {
    const redraw = () =>
      setTarget((old) => {
        const next = measure()
        return sameRect(old, next) ? old : next
      })
    const unsubscribe = subscribe(redraw)
    window.addEventListener('resize', redraw)
    // The target may still be moving in with its page's transition: follow it for the first frames.
    const start = performance.now()
    let frame = requestAnimationFrame(function follow(now) {
      redraw()
      if (now - start < FOLLOW_MS) frame = requestAnimationFrame(follow)
    })
    return () => {
      unsubscribe()
      cancelAnimationFrame(frame)
      window.removeEventListener('resize', redraw)
    }
  }, [])
  const hole = holeRect(target, padding, margin)
  return (
    <div
      className={styles.overlay}
      data-testid="coach-mark"
      onPointerDown={(e) => {
        if ((e.target as HTMLElement).closest('[data-coach-skip]')) return
        swallowNextClick()
        close(false)
      }}
    >
      <div
        className={styles.hole}
        style={{
          left: hole.left,
          top: hole.top,
          width: Math.max(0, hole.width),
          height: Math.max(0, hole.height),
          borderRadius: radius,
          boxShadow: `0 0 0 200vmax ${COACHMARK_SHADOW}`,
        }}
      />
      <div className={styles.hint}>{layoutFn(hole)}</div>
      <button type="button" data-coach-skip className={styles.skip} onClick={() => close(true)}>
        跳过
      </button>
    </div>
  )
}

/** Wraps its target; shows the tour step over the screen when its controller says so. */
export function CoachMark({
  controller,
  layoutFn,
  children,
  padding = ZERO_INSETS,
  margin = ZERO_INSETS,
  radius = 0,
  hasNext = false,
}: CoachMarkProps): ReactNode {
  const box = useRef<HTMLSpanElement>(null)
  const overlay = useRef<Route<boolean> | undefined>(undefined)
  const redraws = useRef(new Set<() => void>())
  const latest = useRef({ layoutFn, padding, margin, radius, hasNext, controller })
  latest.current = { layoutFn, padding, margin, radius, hasNext, controller }

  // Each redraw of the target while its step is shown moves the hole after the frame.
  useLayoutEffect(() => {
    if (!overlay.current) return
    const id = requestAnimationFrame(() => redraws.current.forEach((redraw) => redraw()))
    return () => cancelAnimationFrame(id)
  })

  useEffect(() => {
    const show = () => {
      if (isCoachMarkGuideDone() || overlay.current) return
      const measure = (): HoleRect => {
        const r = box.current?.getBoundingClientRect()
        if (!r) return { left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0 }
        return {
          left: r.left,
          top: r.top,
          right: r.left + r.width,
          bottom: r.top + r.height,
          width: r.width,
          height: r.height,
        }
      }
      const { padding: pad, radius: round } = latest.current
      const route: Route<boolean> = new PopupRoute<boolean>({
        settings: { name: 'coach_mark' },
        barrierColor: 'transparent',
        builder: () => (
          <CoachMarkOverlay
            measure={measure}
            layoutFn={(rect) => latest.current.layoutFn(rect)}
            padding={pad}
            margin={ZERO_INSETS}
            radius={round}
            close={(skipped) => Navigator.removeRoute(route, skipped)}
            subscribe={(redraw) => {
              redraws.current.add(redraw)
              return () => redraws.current.delete(redraw)
            }}
          />
        ),
      })
      overlay.current = route
      // The back key closes the step with no result, as a removal by something else (the expired-login
      // flow replacing the pages, its page removed) does: only the back key is the resident's.
      let backKey = false
      void Navigator.push(route).then((result) => onPop(route, result, backKey))
      Navigator.addWillPop(route, () => (backKey = true))
    }
    const onPop = (route: Route<boolean>, result: boolean | undefined, backKey: boolean) => {
      if (overlay.current === route) overlay.current = undefined
      const { hasNext: next, controller: owner } = latest.current
      // A step with a next one taken away by something else than the resident (the expired-login flow, its
      // page removed): the tour was left half-way, goes no further and starts again. The last step ends the
      // tour however it is closed.
      if (result === undefined && !backKey && next) return
      // The back key (no result) ends the tour like "跳过": the resident asked the overlay to go away.
      if (!next || result !== false) {
        void Prefs.setBool(COACHMARK_GUIDE_KEY, true)
        return
      }
      const onNext = owner.onNext
      if (onNext) setTimeout(onNext, 1)
    }
    controller.onShow = show
    return () => {
      if (controller.onShow === show) controller.onShow = undefined
      // A disposed mark forgets its overlay; one already shown stays until it is closed.
      overlay.current = undefined
    }
  }, [controller])

  return (
    <span ref={box} className={styles.target}>
      {children}
    </span>
  )
}

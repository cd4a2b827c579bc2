import { useEffect, useRef, useState } from 'react'

export const CHECK_ANIMATION_MS = 200
/** The theme's colour of unselected controls and of disabled ones. */
export const unselectedWidgetColor = 'rgba(0, 0, 0, 0.54)'
export const disabledColor = 'rgba(0, 0, 0, 0.38)'

type Point = [number, number]
const lerp = (a: Point, b: Point, t: number): Point => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]

/** The tick through (2.4, 7.2), (6.4, 11.2), (13.6, 4.0) at progress m, offset by the mark origin. */
export function checkPath(m: number, origin: Point = [2, 2]): string {
  const start: Point = [2.4, 7.2]
  const corner: Point = [6.4, 11.2]
  const end: Point = [13.6, 4.0]
  const at = (p: Point) => `${(p[0] + origin[0]).toFixed(2)} ${(p[1] + origin[1]).toFixed(2)}`
  if (m < 0.5) return `M ${at(start)} L ${at(lerp(start, corner, m * 2))}`
  return `M ${at(start)} L ${at(corner)} L ${at(lerp(corner, end, (m - 0.5) * 2))}`
}

/** The dash growing outward from (8, 8) to 3.2 … 12.8 at progress m. */
export function dashPath(m: number, origin: Point = [2, 2]): string {
  const a = lerp([3.2, 8], [8, 8], 1 - m)
  const b = lerp([8, 8], [12.8, 8], m)
  return `M ${(a[0] + origin[0]).toFixed(2)} ${a[1] + origin[1]} L ${(b[0] + origin[0]).toFixed(2)} ${b[1] + origin[1]}`
}

/**
 * The 0…1 position of a two-state toggle, run linearly over 200 ms towards the value, from wherever it
 * stands; `settled` is true while the box shows the value it was created with, checked.
 */
export function useToggleProgress(value: boolean): { t: number; settledChecked: boolean } {
  const [t, setT] = useState(value ? 1 : 0)
  const current = useRef(t)
  const changed = useRef(false)
  const first = useRef(true)

  useEffect(() => {
    if (first.current) {
      first.current = false
      return
    }
    changed.current = true
    const from = current.current
    const to = value ? 1 : 0
    const duration = Math.abs(to - from) * CHECK_ANIMATION_MS
    if (duration === 0) return
    const started = performance.now()
    let frame = 0
    const tick = () => {
      const elapsed = performance.now() - started
      const k = Math.min(1, elapsed / duration)
      const next = from + (to - from) * k
      current.current = next
      setT(next)
      if (k < 1) frame = requestAnimationFrame(tick)
    }
    frame = requestAnimationFrame(tick)
    return () => cancelAnimationFrame(frame)
  }, [value])

  return { t, settledChecked: value && !changed.current }
}

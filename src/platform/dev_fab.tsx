// The development panel's floating button: dragged anywhere, tucked behind a screen edge when dropped there
// (a sliver stays to tap it back), so it never has to cover what a screen shows.
import { useRef, useState, type ReactNode } from 'react'
import styles from './dev_panel.module.css'

export const DEV_FAB_KEY = 'ruvo.dev.fab'
const SIZE = 40
/** A press that moves less than this (px) is a tap. */
const DRAG_PX = 6
/** Dropped with its centre this close to a side edge (px), it tucks behind that edge. */
const TUCK_PX = 16
/** What a tucked button still shows (px). */
const SLIVER = 12

export interface FabPlace {
  /** The button's left and top edge, in px of the window. */
  x: number
  y: number
  /** Behind the left or the right edge, or in full view. */
  tucked: 'left' | 'right' | undefined
}

function defaultPlace(): FabPlace {
  return { x: window.innerWidth - SIZE - 8, y: window.innerHeight - SIZE - 96, tucked: undefined }
}

function storedPlace(): FabPlace {
  try {
    const kept = JSON.parse(localStorage.getItem(DEV_FAB_KEY) ?? 'null') as Partial<FabPlace> | null
    if (kept && typeof kept.x === 'number' && typeof kept.y === 'number') {
      const tucked = kept.tucked === 'left' || kept.tucked === 'right' ? kept.tucked : undefined
      return { x: kept.x, y: kept.y, tucked }
    }
  } catch {
    // nothing usable kept
  }
  return defaultPlace()
}

/** Where a button dropped with its left-top edge at (x, y) settles: inside the window, or tucked. */
export function settle(x: number, y: number, width: number, height: number): FabPlace {
  const centre = x + SIZE / 2
  const top = Math.min(Math.max(y, 0), Math.max(height - SIZE, 0))
  if (centre < TUCK_PX) return { x: 0, y: top, tucked: 'left' }
  if (centre > width - TUCK_PX) return { x: width - SIZE, y: top, tucked: 'right' }
  return { x: Math.min(Math.max(x, 0), Math.max(width - SIZE, 0)), y: top, tucked: undefined }
}

/** The left edge the button is drawn at: a tucked button shows only its sliver. */
function drawnLeft(place: FabPlace, width: number): number {
  if (place.tucked === 'left') return SLIVER - SIZE
  if (place.tucked === 'right') return width - SLIVER
  return place.x
}

export function DevFab(props: { onTap: () => void }): ReactNode {
  const [place, setPlace] = useState(storedPlace)
  const drag = useRef<{ id: number; dx: number; dy: number; startX: number; startY: number; moved: boolean }>(
    undefined,
  )
  const keep = (next: FabPlace) => {
    setPlace(next)
    localStorage.setItem(DEV_FAB_KEY, JSON.stringify(next))
  }
  const left = drawnLeft(place, window.innerWidth)

  return (
    <button
      type="button"
      className={styles.fab}
      aria-label="开发面板"
      data-tucked={place.tucked}
      style={{ left, top: place.y, right: 'auto', bottom: 'auto', opacity: place.tucked ? 0.5 : undefined }}
      onPointerDown={(e) => {
        drag.current = {
          id: e.pointerId,
          dx: e.clientX - left,
          dy: e.clientY - place.y,
          startX: e.clientX,
          startY: e.clientY,
          moved: false,
        }
        e.currentTarget.setPointerCapture?.(e.pointerId)
      }}
      onPointerMove={(e) => {
        const d = drag.current
        if (!d || d.id !== e.pointerId) return
        if (!d.moved && Math.hypot(e.clientX - d.startX, e.clientY - d.startY) < DRAG_PX) return
        d.moved = true
        setPlace({ x: e.clientX - d.dx, y: e.clientY - d.dy, tucked: undefined })
      }}
      onPointerUp={(e) => {
        const d = drag.current
        if (!d || d.id !== e.pointerId || !d.moved) return
        keep(settle(e.clientX - d.dx, e.clientY - d.dy, window.innerWidth, window.innerHeight))
      }}
      onPointerCancel={() => (drag.current = undefined)}
      onClick={() => {
        const d = drag.current
        drag.current = undefined
        // The end of a drag is no tap; a tap on a tucked button brings it back into view.
        if (d?.moved) return
        if (place.tucked) {
          const x = place.tucked === 'left' ? 8 : window.innerWidth - SIZE - 8
          keep({ x, y: place.y, tucked: undefined })
        } else props.onTap()
      }}
    >
      DEV
    </button>
  )
}

// Turning tabs by a sideways swipe over their pages.
import { useRef, type TouchEvent } from 'react'

/** How far (px) a finger goes sideways to turn the tab. */
export const SWIPE_MIN = 60

/**
 * Touch handlers for a tab's pages: a swipe to the left asks for the next tab (1), to the right for the one
 * before (-1). A swipe goes sideways: a scroll of a list that drifts a little keeps its tab.
 */
export function useTabSwipe(onSwipe: (step: 1 | -1) => void): {
  onTouchStart: (e: TouchEvent) => void
  onTouchEnd: (e: TouchEvent) => void
} {
  const touch = useRef<{ x: number; y: number } | undefined>(undefined)
  return {
    onTouchStart: (e) => {
      const t = e.touches[0]
      touch.current = t ? { x: t.clientX, y: t.clientY } : undefined
    },
    onTouchEnd: (e) => {
      const start = touch.current
      const end = e.changedTouches[0]
      touch.current = undefined
      if (!start || !end) return
      const dx = end.clientX - start.x
      if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) < Math.abs(end.clientY - start.y) * 2) return
      onSwipe(dx < 0 ? 1 : -1)
    },
  }
}

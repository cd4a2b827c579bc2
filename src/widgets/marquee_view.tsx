import { useEffect, useState, type CSSProperties, type ReactNode } from 'react'
import { Children, isValidElement } from 'react'
import { useShown } from '../navigator'
import styles from './marquee_view.module.css'

export enum AnimationDirection {
  l2r = 'l2r',
  r2l = 'r2l',
  t2b = 't2b',
  b2t = 'b2t',
}

export const ITEM_DURATION_MS = 600

/** The entering start and leaving end of an item's two moves for a slide distance D. */
export function movesOf(
  direction: AnimationDirection,
  distance: number,
): { from: [number, number]; to: [number, number] } {
  switch (direction) {
    case AnimationDirection.b2t:
      return { from: [0, distance], to: [0, -distance] }
    case AnimationDirection.t2b:
      return { from: [0, -distance], to: [0, distance] }
    case AnimationDirection.l2r:
      return { from: [-distance, 0], to: [distance, 0] }
    case AnimationDirection.r2l:
      return { from: [distance, 0], to: [-distance, 0] }
  }
}

export interface MarqueeViewProps {
  children: ReactNode
  /** Seconds each item stays. */
  interval?: number
  onChange?: (index: number) => void
  animationDirection?: AnimationDirection
}

interface Cycle {
  current: number
  leaving: number | undefined
  /** Counts the slides, so every entry replays its move. */
  step: number
}

/**
 * A one-line ticker: every `interval` seconds the shown item slides out and the next one (cyclically) slides
 * in. Two items alternate like any other number; the cycle starts over when the items change.
 */
export function MarqueeView(props: MarqueeViewProps): ReactNode {
  const items = Children.toArray(props.children)
  const count = items.length
  const signature = items
    .map((item, i) => {
      if (!isValidElement(item)) return `${i}:${String(item)}`
      const text = (item.props as { children?: unknown }).children
      return `${String(item.key)}:${typeof text === 'string' || typeof text === 'number' ? text : ''}`
    })
    .join('|')
  const interval = (props.interval ?? 4) * 1000
  const [cycle, setCycle] = useState<Cycle>({ current: 0, leaving: undefined, step: 0 })
  const shown = useShown()

  useEffect(() => {
    setCycle({ current: 0, leaving: undefined, step: 0 })
  }, [signature, count])

  // It moves on only while it is on the screen; back on it, the shown item stays its full time.
  useEffect(() => {
    if (count <= 1 || !shown) return
    const timer = setInterval(() => {
      setCycle((c) => ({ current: (c.current + 1) % count, leaving: c.current, step: c.step + 1 }))
    }, interval)
    return () => clearInterval(timer)
  }, [signature, count, interval, shown])

  if (count === 0) return null
  const distance = typeof window !== 'undefined' ? window.innerHeight || 723 : 723
  const { from, to } = movesOf(props.animationDirection ?? AnimationDirection.b2t, distance)
  const moveVars = {
    '--marquee-from-x': `${from[0]}px`,
    '--marquee-from-y': `${from[1]}px`,
    '--marquee-to-x': `${to[0]}px`,
    '--marquee-to-y': `${to[1]}px`,
  } as CSSProperties

  const current = Math.min(cycle.current, count - 1)
  const view = (index: number, phase: 'enter' | 'leave') => (
    <div
      key={`${phase}-${cycle.step}`}
      className={`${styles.item} ${phase === 'enter' ? styles.enter : styles.leave}`}
      data-index={index}
      data-phase={phase}
      aria-hidden={phase === 'leave' || undefined}
      onClick={() => props.onChange?.(index)}
    >
      {items[index]}
    </div>
  )
  return (
    <div className={styles.box} style={moveVars}>
      {view(current, 'enter')}
      {cycle.leaving !== undefined && cycle.leaving < count && view(cycle.leaving, 'leave')}
    </div>
  )
}

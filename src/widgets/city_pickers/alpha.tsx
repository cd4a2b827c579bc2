import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react'
import { du } from '../../extension/du'
import styles from './alpha.module.css'

export interface AlphaProps {
  /** The letters' font size, in design units. */
  alphaItemSize: number
  alphas: readonly string[]
  onAlphaChange: (letter: string) => void
  onTouchStart?: () => void
  onTouchEnd?: () => void
  activeBgColor?: string
  bgColor?: string
  fontColor?: string
  fontActiveColor?: string
}

/**
 * The letter of the column under a point, found from the column's laid-out box, so each letter's own
 * cell is hit however the column is scaled. `undefined` above or below the column.
 */
export function hitAlpha(
  clientY: number,
  column: { top: number; height: number },
  count: number,
): number | undefined {
  if (count === 0 || column.height <= 0) return undefined
  const offset = clientY - column.top
  if (offset < 0 || offset >= column.height) return undefined
  const index = Math.floor(offset / (column.height / count))
  return index >= 0 && index < count ? index : undefined
}

/** The letter bar at the right edge of the city list: touch or slide over a letter to jump to it. */
export function Alpha(props: AlphaProps): ReactNode {
  const [touched, setTouchedState] = useState(false)
  const touching = useRef(false)
  const lastAlpha = useRef<string | undefined>(undefined)
  const column = useRef<HTMLDivElement>(null)

  function letterAt(clientY: number): string | undefined {
    const box = column.current?.getBoundingClientRect()
    if (!box) return undefined
    const index = hitAlpha(clientY, box, props.alphas.length)
    return index === undefined ? undefined : props.alphas[index]
  }

  function report(letter: string) {
    if (letter === lastAlpha.current) return
    lastAlpha.current = letter
    props.onAlphaChange(letter)
  }

  function setTouched(value: boolean) {
    touching.current = value
    setTouchedState(value)
  }

  function onPointerDown(e: ReactPointerEvent<HTMLDivElement>) {
    e.preventDefault()
    e.currentTarget.setPointerCapture?.(e.pointerId)
    // Each touch starts afresh: touching the letter reported last jumps to it again.
    lastAlpha.current = undefined
    setTouched(true)
    const letter = letterAt(e.clientY)
    if (letter !== undefined) {
      report(letter)
      props.onTouchStart?.()
    }
  }

  function onPointerMove(e: ReactPointerEvent<HTMLDivElement>) {
    if (!touching.current) return
    const letter = letterAt(e.clientY)
    if (letter !== undefined) report(letter)
  }

  function onPointerEnd() {
    if (!touching.current) return
    setTouched(false)
    props.onTouchEnd?.()
  }

  return (
    <div
      className={styles.bar}
      data-testid="alpha-bar"
      data-touched={touched || undefined}
      style={{ background: touched ? props.activeBgColor : props.bgColor }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div ref={column} className={styles.column}>
        {props.alphas.map((letter) => (
          <div
            key={letter}
            className={styles.cell}
            style={{
              height: du(props.alphaItemSize + 2),
              fontSize: du(props.alphaItemSize),
              color: touched ? props.fontActiveColor : props.fontColor,
            }}
          >
            {letter}
          </div>
        ))}
      </div>
    </div>
  )
}

import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react'
import styles from './comm_submit_button.module.css'

export interface CommSubmitButtonProps {
  text: string
  /** Runs on an accepted tap; absent means the button is disabled. */
  onPressed?: () => void
  padding?: CSSProperties['padding']
  margin?: CSSProperties['margin']
}

/** Taps within this long after an accepted one are dropped. */
export const REPEAT_TAP_GUARD_MS = 1000

/** The full-width submit button of the forms, with a one-second guard against repeated taps. */
export function CommSubmitButton({ text, onPressed, padding, margin }: CommSubmitButtonProps): ReactNode {
  const guarded = useRef(false)
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current)
    },
    [],
  )

  function onClick(): void {
    if (!onPressed || guarded.current) return
    guarded.current = true
    onPressed()
    timer.current = setTimeout(() => {
      guarded.current = false
      timer.current = undefined
    }, REPEAT_TAP_GUARD_MS)
  }

  return (
    <div className={styles.box} style={{ padding, margin }}>
      <button type="button" className={styles.button} disabled={!onPressed} onClick={onClick}>
        {text}
      </button>
    </div>
  )
}

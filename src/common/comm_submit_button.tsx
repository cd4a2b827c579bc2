import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react'
import styles from './comm_submit_button.module.css'

export interface CommSubmitButtonProps {
  text: string
  /**
   * Runs on an accepted tap; absent means the button is disabled. A submission returns its request's
   * Promise: the button stays locked, and shows it, until the Promise settles.
   */
  onPressed?: () => void | Promise<unknown>
  padding?: CSSProperties['padding']
  margin?: CSSProperties['margin']
}

/** Taps within this long after an accepted one are dropped. */
export const REPEAT_TAP_GUARD_MS = 1000

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  )
}

/**
 * The full-width submit button of the forms. A tap locks it for at least one second; a handler that
 * returns a Promise keeps it locked (disabled and busy) until the Promise settles, however long the
 * reply takes, so one tap sends one request.
 */
export function CommSubmitButton({ text, onPressed, padding, margin }: CommSubmitButtonProps): ReactNode {
  const guarded = useRef(false)
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const inFlight = useRef(false)
  const mounted = useRef(true)
  const [busy, setBusy] = useState(false)

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
      if (timer.current !== undefined) clearTimeout(timer.current)
    }
  }, [])

  function onClick(): void {
    if (!onPressed || guarded.current || inFlight.current) return
    guarded.current = true
    timer.current = setTimeout(() => {
      guarded.current = false
      timer.current = undefined
    }, REPEAT_TAP_GUARD_MS)
    let result: unknown
    try {
      result = onPressed()
    } catch (error) {
      console.error('[CommSubmitButton] the handler failed', error)
      return
    }
    if (!isThenable(result)) return
    inFlight.current = true
    setBusy(true)
    const release = () => {
      inFlight.current = false
      if (mounted.current) setBusy(false)
    }
    result.then(release, (error: unknown) => {
      console.error('[CommSubmitButton] the submission failed', error)
      release()
    })
  }

  return (
    <div className={styles.box} style={{ padding, margin }}>
      <button
        type="button"
        className={styles.button}
        disabled={!onPressed || busy}
        aria-busy={busy || undefined}
        onClick={onClick}
      >
        {text}
      </button>
    </div>
  )
}

/**
 * The page's in-flight guard of one submission: `run(work)` starts the work unless the last one is still
 * under way, and returns its Promise (hand it to `CommSubmitButton`'s `onPressed`). A second call
 * meanwhile, from any button or key, sends nothing.
 */
export function useInFlight(): <T>(work: () => Promise<T>) => Promise<T | undefined> {
  const busy = useRef(false)
  return async (work) => {
    if (busy.current) return undefined
    busy.current = true
    try {
      return await work()
    } finally {
      busy.current = false
    }
  }
}

import { useEffect, useRef } from 'react'
import { ValueNotifier } from './value_notifier'

/**
 * Tells that a kind of data changed at the server (the resident's houses, a house's members…). The page
 * that changed it calls `notify()` when the server's reply lands, whether or not that page is still
 * shown; every page that shows the data listens with `useChangeListener` and reloads. So a change that
 * lands after its page was left still reaches the page below.
 */
export class ChangeNotifier {
  private readonly changes = new ValueNotifier(0)

  notify(): void {
    this.changes.value = this.changes.value + 1
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener)
  }
}

/** Calls `onChange` (the page's reload) on every change while the component is mounted. */
export function useChangeListener(notifier: ChangeNotifier, onChange: () => void): void {
  const latest = useRef(onChange)
  latest.current = onChange
  useEffect(() => notifier.subscribe(() => latest.current()), [notifier])
}

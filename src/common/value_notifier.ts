import { useEffect, useRef, useSyncExternalStore } from 'react'

export type Listener = () => void

/**
 * A value with listeners. Listeners are called synchronously, in the writer's call, whenever the value
 * changes; setting the value it already has calls nobody. A listener may write the notifier again
 * (re-entrantly), which calls every listener once more.
 */
export class ValueNotifier<T> {
  private _value: T
  private readonly listeners = new Set<Listener>()

  constructor(value: T) {
    this._value = value
  }

  get value(): T {
    return this._value
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return
    this._value = next
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener()
    }
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener)
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener)
  }

  /** For React: subscribe and get the unsubscribe function back. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener)
    return () => this.removeListener(listener)
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0
  }
}

/** Re-render on every change of the notifier and return its current value. */
export function useNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    notifier.subscribe,
    () => notifier.value,
    () => notifier.value,
  )
}

/**
 * Listens to the notifier and calls `listener` once at once: a value written before the listener was there
 * (a page mounted late) is read, not lost. Answers the function that stops listening.
 */
export function listenNow<T>(notifier: ValueNotifier<T>, listener: Listener): () => void {
  notifier.addListener(listener)
  listener()
  return () => notifier.removeListener(listener)
}

/** `listenNow` for a component's lifetime; the latest `listener` is the one called. */
export function useNotifierListener<T>(notifier: ValueNotifier<T>, listener: Listener): void {
  const latest = useRef(listener)
  latest.current = listener
  useEffect(() => listenNow(notifier, () => latest.current()), [notifier])
}

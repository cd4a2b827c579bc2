import { App } from '@capacitor/app'
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'

/** The mark of the one history entry kept above the app's own, so the browser's back lands on us. */
export const HISTORY_GUARD_KEY = '__navigatorGuard'

export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform()
  } catch {
    return false
  }
}

function guardArmed(): boolean {
  const state: unknown = window.history.state
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[HISTORY_GUARD_KEY] === true
  )
}

/** Pushes the guard entry unless the current entry already is one (after a reload, say). Carries no route data. */
export function armHistoryGuard(): void {
  if (typeof window === 'undefined' || guardArmed()) return
  try {
    window.history.pushState({ [HISTORY_GUARD_KEY]: true }, '')
  } catch {
    // A sandboxed frame may refuse history changes: the browser's back then simply leaves.
  }
}

/**
 * Routes the back key to `onBack`: Capacitor's backButton event on the phone, the browser's back button
 * (through the guard entry) elsewhere. Returns the function that detaches it.
 */
export function attachBackKey(onBack: () => void): () => void {
  if (isNativePlatform()) {
    let handle: PluginListenerHandle | undefined
    let detached = false
    void App.addListener('backButton', () => onBack())
      .then((h) => {
        if (detached) void h.remove()
        else handle = h
      })
      .catch(() => undefined)
    return () => {
      detached = true
      void handle?.remove()
    }
  }
  if (typeof window === 'undefined') return () => undefined
  armHistoryGuard()
  const onPopState = () => {
    // The guard was consumed: put it back at once (a veto may take a while to answer), then ask the stack.
    armHistoryGuard()
    onBack()
  }
  window.addEventListener('popstate', onPopState)
  return () => window.removeEventListener('popstate', onPopState)
}

/** Leaves the app on the phone; a browser tab cannot be closed by the page, so there it does nothing. */
export function exitApp(): void {
  if (isNativePlatform()) void App.exitApp()
}

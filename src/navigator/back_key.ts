import { App } from '@capacitor/app'
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'

/** The mark of the one history entry kept above the app's own, so the browser's back lands on us. */
export const HISTORY_GUARD_KEY = '__navigatorGuard'

/** The native side of the back key; tests put a fake in its place. */
export interface BackKeyPlatform {
  isNative(): boolean
  /** Calls `listener` on each press of the phone's back key; resolves to the function that stops it. */
  onBackButton(listener: () => void): Promise<() => void>
  exitApp(): void
}

const capacitorBackKey: BackKeyPlatform = {
  isNative: () => Capacitor.isNativePlatform(),
  onBackButton: async (listener) => {
    const handle: PluginListenerHandle = await App.addListener('backButton', () => listener())
    return () => void handle.remove()
  },
  exitApp: () => void App.exitApp(),
}

let platform: BackKeyPlatform = capacitorBackKey

export const backKeyPlatform = {
  get port(): BackKeyPlatform {
    return platform
  },
  setPort(next: BackKeyPlatform | undefined): void {
    platform = next ?? capacitorBackKey
  },
}

export function isNativePlatform(): boolean {
  try {
    return platform.isNative()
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
    let stop: (() => void) | undefined
    let detached = false
    platform
      .onBackButton(() => onBack())
      .then((remove) => {
        if (detached) remove()
        else stop = remove
      })
      .catch(() => undefined)
    return () => {
      detached = true
      stop?.()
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
  if (isNativePlatform()) platform.exitApp()
}

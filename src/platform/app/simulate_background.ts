let hiddenOverride: boolean | undefined

/**
 * Browser builds: makes the page look hidden (background) or visible (foreground) and tells the app's
 * life-cycle listeners, as leaving for another app and coming back would.
 */
export function simulateBackground(background: boolean): void {
  if (typeof document === 'undefined') return
  if (hiddenOverride === undefined) {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hiddenOverride ? 'hidden' : 'visible'),
    })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hiddenOverride === true })
  }
  hiddenOverride = background
  document.dispatchEvent(new Event('visibilitychange'))
}

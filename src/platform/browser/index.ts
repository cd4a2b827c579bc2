import { Capacitor } from '@capacitor/core'
import type { BrowserPort } from './port'
import { WebBrowser } from './web'

export type { BrowserPort } from './port'
export { WebBrowser } from './web'

let port: BrowserPort | undefined

/** The system browser, chosen once (the native side loads on first use); tests put a fake in its place. */
export const browserClient = {
  get port(): BrowserPort {
    return (port ??= Capacitor.isNativePlatform()
      ? { open: (url) => import('./native').then((m) => new m.NativeBrowser().open(url)) }
      : new WebBrowser())
  },
  setPort(next: BrowserPort | undefined): void {
    port = next
  },
}

import type { UrlLauncherPort } from './port'

/** The browser's launcher: records every address; outside tests a "tel:" address goes to the browser. */
export class WebUrlLauncher implements UrlLauncherPort {
  readonly opened: string[] = []

  async open(url: string): Promise<void> {
    this.opened.push(url)
    if (typeof window === 'undefined' || /happy-dom|jsdom/i.test(navigator.userAgent)) return
    if (import.meta.env?.MODE === 'e2e') return
    window.open(url, '_self')
  }
}

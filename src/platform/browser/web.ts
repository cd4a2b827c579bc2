import type { BrowserPort } from './port'

/** The browser build: a new tab without an opener; opened addresses are recorded. */
export class WebBrowser implements BrowserPort {
  readonly opened: string[] = []

  async open(url: string): Promise<void> {
    this.opened.push(url)
    if (
      typeof window !== 'undefined' &&
      typeof window.open === 'function' &&
      !/happy-?dom|jsdom/i.test(navigator.userAgent)
    ) {
      window.open(url, '_blank', 'noopener,noreferrer')
    }
  }
}

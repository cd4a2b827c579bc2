import type { StorePort } from './port'

/** The browser's store opener: can be set to refuse; opened addresses are recorded. */
export class WebStore implements StorePort {
  available = true
  readonly opened: string[] = []

  async canOpen(): Promise<boolean> {
    return this.available
  }
  async open(url: string): Promise<void> {
    this.opened.push(url)
    if (
      typeof window !== 'undefined' &&
      typeof window.open === 'function' &&
      !/happy-?dom|jsdom/i.test(navigator.userAgent)
    ) {
      window.open(url, '_blank', 'noopener')
    }
  }
}

import type { DialerPort } from './port'

/** The browser's dialer: records the numbers it was asked to call (a browser has no phone). */
export class WebDialer implements DialerPort {
  readonly dialed: string[] = []

  async dial(number: string): Promise<void> {
    this.dialed.push(number)
  }
}

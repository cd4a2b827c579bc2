import type { DialerPort } from './port'

/** The browser's dialer: remembers the numbers handed to it (a desktop browser has no dialer). */
export class WebDialer implements DialerPort {
  readonly dialed: string[] = []

  async dial(number: string): Promise<boolean> {
    this.dialed.push(number)
    return true
  }
}

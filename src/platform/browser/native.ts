/*
 * Passes each address to Capacitor's Browser plugin; a plugin failure rejects `open`.
 */
import { Browser } from '@capacitor/browser'
import type { BrowserPort } from './port'

export class NativeBrowser implements BrowserPort {
  async open(url: string): Promise<void> {
    await Browser.open({ url })
  }
}

/*
 * Opens a "tel:" address through AppLauncher; a rejected launch becomes false, so callers see no
 * exception.
 */
import { AppLauncher } from '@capacitor/app-launcher'
import type { DialerPort } from './port'

export class NativeDialer implements DialerPort {
  async dial(number: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url: `tel:${number}` })).completed
    } catch {
      return false
    }
  }
}

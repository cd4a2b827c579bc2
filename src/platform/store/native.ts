/*
 * Asks the device whether it can open an address, and opens it, through Capacitor's AppLauncher.
 */
import { AppLauncher } from '@capacitor/app-launcher'
import type { StorePort } from './port'

export class NativeStore implements StorePort {
  async canOpen(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value
  }
  async open(url: string): Promise<void> {
    await AppLauncher.openUrl({ url })
  }
}

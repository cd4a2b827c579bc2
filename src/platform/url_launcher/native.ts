/*
 * Hands addresses to the operating system through Capacitor's AppLauncher.
 */
import { AppLauncher } from '@capacitor/app-launcher'
import type { UrlLauncherPort } from './port'

export class NativeUrlLauncher implements UrlLauncherPort {
  async open(url: string): Promise<void> {
    await AppLauncher.openUrl({ url })
  }
}

import { Capacitor } from '@capacitor/core'
import { NativeUrlLauncher } from './native'
import type { UrlLauncherPort } from './port'
import { WebUrlLauncher } from './web'

export type { UrlLauncherPort } from './port'
export { WebUrlLauncher } from './web'

let port: UrlLauncherPort | undefined

/** The launcher of outside addresses, chosen once; tests put a fake in its place. */
export const urlLauncher = {
  get port(): UrlLauncherPort {
    return (port ??= Capacitor.isNativePlatform() ? new NativeUrlLauncher() : new WebUrlLauncher())
  },
  setPort(next: UrlLauncherPort | undefined): void {
    port = next
  },
}

import { Capacitor } from '@capacitor/core'
import { NativeFileOpener } from './native'
import type { FileOpenerPort } from './port'
import { WebFileOpener } from './web'

export type { FileOpenerPort } from './port'
export { WebFileOpener } from './web'

let port: FileOpenerPort | undefined

/** Opening a downloaded file with the system's handler; tests put a fake in its place. */
export const fileOpener = {
  get port(): FileOpenerPort {
    return (port ??= Capacitor.isNativePlatform() ? new NativeFileOpener() : new WebFileOpener())
  },
  setPort(next: FileOpenerPort | undefined): void {
    port = next
  },
}

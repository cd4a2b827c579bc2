/*
 * Opens a file with the system's default app; a rejection by the plug-in reaches the caller.
 */
import { FileOpener } from '@capacitor-community/file-opener'
import type { FileOpenerPort } from './port'

export class NativeFileOpener implements FileOpenerPort {
  open(filePath: string, contentType?: string): Promise<void> {
    return FileOpener.open({ filePath, contentType, openWithDefault: true })
  }
}

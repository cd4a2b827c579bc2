/*
 * Picks the native or the in-memory browser download on the first read of the port and shares that
 * instance with later reads.
 */
import { Capacitor } from '@capacitor/core'
import { NativeDownload } from './native'
import type { DownloadPort } from './port'
import { WebDownload } from './web'

export type { BaseDirectory, DownloadPort, DownloadRequest, DownloadResult } from './port'
export { WebDownload, webFiles, type WebDownloadMode } from './web'

let port: DownloadPort | undefined

/** File downloads, chosen once; tests put a fake in its place. */
export const downloadClient = {
  get port(): DownloadPort {
    return (port ??= Capacitor.isNativePlatform() ? new NativeDownload() : new WebDownload())
  },
  setPort(next: DownloadPort | undefined): void {
    // Undefined clears the choice, so the next read builds a new instance.
    port = next
  },
}

/*
 * Downloads files to device storage through the Filesystem plug-in, passing progress to the caller
 * and taking the final size from the written file.
 */
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { BaseDirectory, DownloadPort, DownloadRequest, DownloadResult } from './port'

export class NativeDownload implements DownloadPort {
  async baseDirectory(kind: BaseDirectory): Promise<string> {
    // Directory.External is the app's own folder on external storage: no storage permission is needed.
    const { uri } = await Filesystem.getUri({
      path: '',
      directory: kind === 'external' ? Directory.External : Directory.Documents,
    })
    return uri.replace(/\/+$/, '')
  }

  async ensureDir(path: string): Promise<void> {
    try {
      await Filesystem.stat({ path })
      return
    } catch {
      // missing: created below
    }
    await Filesystem.mkdir({ path, recursive: true })
  }

  async download(request: DownloadRequest): Promise<DownloadResult> {
    let received = 0
    let total = -1
    const handle = await Filesystem.addListener('progress', (status) => {
      // The listener hears the progress of other downloads too; their addresses are skipped.
      if (status.url !== request.url) return
      received = status.bytes
      total = status.contentLength > 0 ? status.contentLength : -1
      request.onProgress(received, total)
    })
    try {
      await Filesystem.downloadFile({
        url: request.url,
        path: request.filePath,
        progress: true,
        recursive: true,
      })
      // The last progress event may come before the final bytes, so the size is read from the
      // file; total stays -1 if no event came.
      const { size } = await Filesystem.stat({ path: request.filePath })
      return { received: size, total }
    } finally {
      // Runs on failure too; otherwise each failed download would leave its listener behind.
      await handle.remove()
    }
  }
}

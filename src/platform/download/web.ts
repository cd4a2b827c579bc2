import type { BaseDirectory, DownloadPort, DownloadRequest, DownloadResult } from './port'

/** Files "written" by the browser's download, by path; the browser's file opener reads them. */
export const webFiles = new Map<string, Blob>()

export type WebDownloadMode = 'normal' | 'fail' | 'noLength' | 'truncate'

/**
 * The browser's download: a streamed fetch reporting progress per chunk, kept in memory. The dev panel
 * can make it fail, hide the length, cut it short, or slow it so the progress can be watched.
 */
export class WebDownload implements DownloadPort {
  mode: WebDownloadMode = 'normal'
  /** Pause after each chunk, in milliseconds. */
  chunkDelayMs = 0
  readonly dirs = new Set<string>()

  async baseDirectory(kind: BaseDirectory): Promise<string> {
    return kind === 'external' ? '/web/external' : '/web/documents'
  }

  async ensureDir(path: string): Promise<void> {
    this.dirs.add(path.replace(/\/+$/, ''))
  }

  async download(request: DownloadRequest): Promise<DownloadResult> {
    if (this.mode === 'fail') throw new Error('download failed')
    const response = await fetch(request.url)
    if (!response.ok) throw new Error(`download failed: HTTP ${response.status}`)
    const header = Number.parseInt(response.headers.get('content-length') ?? '', 10)
    const total = this.mode === 'noLength' || !Number.isFinite(header) || header <= 0 ? -1 : header
    const chunks: Uint8Array[] = []
    let received = 0
    const reader = response.body?.getReader()
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        if (this.mode === 'truncate' && total > 0 && received + value.length >= total) {
          await reader.cancel()
          throw new Error('connection lost')
        }
        chunks.push(value)
        received += value.length
        request.onProgress(received, total)
        if (this.chunkDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.chunkDelayMs))
      }
    } else {
      const buffer = new Uint8Array(await response.arrayBuffer())
      chunks.push(buffer)
      received = buffer.length
      request.onProgress(received, total)
    }
    webFiles.set(
      request.filePath,
      new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' }),
    )
    return { received, total }
  }
}

export type BaseDirectory = 'external' | 'documents'

export interface DownloadRequest {
  url: string
  /** The absolute path of the file to write. */
  filePath: string
  /** Called as bytes arrive; `total` is -1 when the server sent no length. */
  onProgress(received: number, total: number): void
}

export interface DownloadResult {
  received: number
  /** -1 when the server sent no length. */
  total: number
}

/** File downloads into the app's own directories. */
export interface DownloadPort {
  /** The app's own directory of that kind, as a path without a trailing slash. */
  baseDirectory(kind: BaseDirectory): Promise<string>
  /** Creates the folder (and its parents) unless it exists. */
  ensureDir(path: string): Promise<void>
  /** Downloads the address into the file; rejects on a transport failure or a status other than 2xx. */
  download(request: DownloadRequest): Promise<DownloadResult>
}

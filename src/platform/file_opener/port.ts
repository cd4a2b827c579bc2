export interface FileOpenerPort {
  /** Opens the file with the system's handler (for an Android package: the installer). */
  open(filePath: string, contentType?: string): Promise<void>
}

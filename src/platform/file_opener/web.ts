import { webFiles } from '../download/web'
import type { FileOpenerPort } from './port'

/** The browser "opens" a downloaded file by saving it; every open is recorded for the dev panel and tests. */
export class WebFileOpener implements FileOpenerPort {
  readonly opened: string[] = []

  async open(filePath: string): Promise<void> {
    const blob = webFiles.get(filePath)
    if (!blob) throw new Error(`no such file: ${filePath}`)
    this.opened.push(filePath)
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return
    const link = document.createElement('a')
    link.href = URL.createObjectURL(blob)
    link.download = filePath.split('/').pop() ?? 'download'
    link.dataset.ruvoOpened = filePath
    document.body.appendChild(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(link.href), 10000)
  }
}

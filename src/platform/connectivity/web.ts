import type { ConnectivityPort, ConnectivityResult } from './port'

/**
 * The browser's connection: online counts as wifi, offline as none, following the browser's online and
 * offline events; the dev panel can force a kind.
 */
export class WebConnectivity implements ConnectivityPort {
  private forced: ConnectivityResult | undefined
  private readonly listeners = new Set<(result: ConnectivityResult) => void>()
  private watching = false

  private current(): ConnectivityResult {
    if (this.forced) return this.forced
    return globalThis.navigator?.onLine === false ? 'none' : 'wifi'
  }

  async check(): Promise<ConnectivityResult> {
    return this.current()
  }

  onChange(listener: (result: ConnectivityResult) => void): () => void {
    this.listeners.add(listener)
    if (!this.watching && typeof window !== 'undefined') {
      this.watching = true
      const notify = () => this.emit()
      window.addEventListener('online', notify)
      window.addEventListener('offline', notify)
    }
    return () => this.listeners.delete(listener)
  }

  /** Steering: forces a kind of connection (undefined follows the browser again) and reports it. */
  force(result: ConnectivityResult | undefined): void {
    this.forced = result
    this.emit()
  }

  private emit(): void {
    const result = this.current()
    for (const listener of [...this.listeners]) listener(result)
  }
}

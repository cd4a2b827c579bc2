import { connectivityClient, type ConnectivityResult } from '../platform/connectivity'
import { devLog } from '../utils/logger'

export type { ConnectivityResult } from '../platform/connectivity'

export type ConnectivityListener = (result: ConnectivityResult) => void

/** Watches the network connection and tells its listeners the current kind and every change. */
export class CommConnectivity {
  private static _instance: CommConnectivity | undefined
  result: ConnectivityResult = 'none'
  /** Callers append their function; each is called with every result, in list order. */
  readonly listeners: ConnectivityListener[] = []
  private unsubscribe: (() => void) | undefined
  private cancelled = false
  readonly ready: Promise<void>

  static get instance(): CommConnectivity {
    return (CommConnectivity._instance ??= new CommConnectivity())
  }

  static resetForTesting(): void {
    CommConnectivity._instance?.cancel()
    CommConnectivity._instance = undefined
  }

  private constructor() {
    this.ready = this.init()
  }

  private async init(): Promise<void> {
    const port = connectivityClient.port
    try {
      this.result = await port.check()
    } catch (error) {
      devLog('CommConnectivity:', String(error))
      this.result = 'none'
    }
    if (this.cancelled) return
    this.unsubscribe = port.onChange((result) => void this._updateConnectionStatus(result))
    await this._updateConnectionStatus(this.result)
  }

  /** Ends the change subscription. */
  cancel(): void {
    this.cancelled = true
    this.unsubscribe?.()
    this.unsubscribe = undefined
  }

  async _updateConnectionStatus(result: ConnectivityResult): Promise<void> {
    this.result = result
    // A listener added or removed during the walk takes effect at the next change.
    for (const listener of [...this.listeners]) {
      try {
        listener(result)
      } catch (error) {
        devLog('CommConnectivity: listener failed', String(error))
      }
    }
  }
}

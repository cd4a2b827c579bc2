export type ConnectivityResult = 'wifi' | 'mobile' | 'none'

export interface ConnectivityPort {
  /** The current kind of connection; may reject with a platform error. */
  check(): Promise<ConnectivityResult>
  /** Calls `listener` on every change; returns the unsubscribe function. */
  onChange(listener: (result: ConnectivityResult) => void): () => void
}

/** The App Store opener. */
export interface StorePort {
  canOpen(url: string): Promise<boolean>
  open(url: string): Promise<void>
}

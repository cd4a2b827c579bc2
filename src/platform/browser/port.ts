/** The system browser, for sites outside the firm's: they never see the app's login. */
export interface BrowserPort {
  open(url: string): Promise<void>
}

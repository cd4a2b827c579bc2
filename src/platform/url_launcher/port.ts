/** Opens an address outside the app: a phone call ("tel:"), a web page in the system browser. */
export interface UrlLauncherPort {
  open(url: string): Promise<void>
}

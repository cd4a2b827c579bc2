import { Config } from '../../config'
import type { UrlLauncherPort } from './port'

/** The browser's launcher: records every address; outside tests a "tel:" address goes to the browser. */
export class WebUrlLauncher implements UrlLauncherPort {
  readonly opened: string[] = []

  async open(url: string): Promise<void> {
    this.opened.push(url)
    if (typeof window === 'undefined' || /happy-dom|jsdom/i.test(navigator.userAgent)) return
    if (Config.isE2eBuild) return
    window.open(url, '_self')
  }
}

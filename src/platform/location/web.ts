import type { LocationFix, LocationPort } from './port'

/** The browser's default fix: the centre of 西安市, the city the city picker highlights. */
export const DEFAULT_WEB_FIX: LocationFix = {
  longitude: 108.940174,
  latitude: 34.341568,
  province: '陕西省',
  city: '西安市',
  address: '陕西省西安市莲湖区',
}

export type WebLocationMode = 'fix' | 'fail' | 'hang'

/**
 * The browser's location client: answers with a configurable fix, fails, or never answers (to see the
 * start-up time-out). A refusal is the permission port's business.
 */
export class WebLocation implements LocationPort {
  fix: LocationFix = { ...DEFAULT_WEB_FIX }
  mode: WebLocationMode = 'fix'
  /** Milliseconds before a fix arrives. */
  delayMs = 0
  apiKey: string | undefined
  running = false
  fixes = 0

  async setApiKey(key: string): Promise<void> {
    this.apiKey = key
  }
  async start(): Promise<void> {
    this.running = true
  }
  async getLocation(): Promise<LocationFix> {
    if (this.mode === 'hang') return new Promise<LocationFix>(() => undefined)
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs))
    if (this.mode === 'fail') throw new Error('location unavailable')
    this.fixes++
    return { ...this.fix }
  }
  async stop(): Promise<void> {
    this.running = false
  }
}

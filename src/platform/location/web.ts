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

/** Development builds keep the steered answer here, so it holds from the very first fix after a reload. */
export const DEV_LOCATION_KEY = 'ruvo.dev.location'

export interface StoredDevLocation {
  mode?: WebLocationMode
  fix?: LocationFix
  delayMs?: number
}

function storedDevLocation(): StoredDevLocation {
  try {
    const raw = globalThis.localStorage?.getItem(DEV_LOCATION_KEY)
    const parsed: unknown = raw ? JSON.parse(raw) : undefined
    return parsed && typeof parsed === 'object' ? (parsed as StoredDevLocation) : {}
  } catch {
    return {}
  }
}

/**
 * The browser's location client: answers with a configurable fix, fails, or never answers (to see the
 * start-up time-out). A refusal is the permission port's business.
 */
export class WebLocation implements LocationPort {
  fix: LocationFix
  mode: WebLocationMode
  /** Milliseconds before a fix arrives. */
  delayMs: number
  apiKey: string | undefined
  running = false
  fixes = 0

  constructor(stored: StoredDevLocation = {}) {
    this.fix = { ...DEFAULT_WEB_FIX, ...stored.fix }
    this.mode = stored.mode ?? 'fix'
    this.delayMs = stored.delayMs ?? 0
  }

  /** The client of a development browser build: starts from the answer kept by the dev panel, if any. */
  static fromDevSettings(): WebLocation {
    return new WebLocation(storedDevLocation())
  }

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

import type { LocationFix, LocationPort } from './port'

/**
 * The browser's default fix: the centre of 杭州市, where the fake server's demo communities are, so a first
 * start offers communities at once.
 */
export const DEFAULT_WEB_FIX: LocationFix = {
  longitude: 120.15507,
  latitude: 30.274084,
  province: '浙江省',
  city: '杭州市',
  address: '浙江省杭州市西湖区',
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

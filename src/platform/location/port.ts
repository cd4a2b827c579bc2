/** One location fix: the coordinates and, with the address resolved, the city. */
export interface LocationFix {
  longitude?: number
  latitude?: number
  city?: string
  province?: string
  address?: string
}

/** The location vendor's client. */
export interface LocationPort {
  setApiKey(key: string): Promise<void>
  start(): Promise<void>
  /** One fix; with `needAddress` it carries the city. Rejects when the client fails. */
  getLocation(options: { needAddress: boolean }): Promise<LocationFix>
  stop(): Promise<void>
}

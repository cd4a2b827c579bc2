/** The nine common request headers, in the order the server's log expects them. */
export class HeadersModel {
  appCurrentVersion?: string
  appVersionCode?: string
  platFormName?: string
  channel = 'ruvo'
  longitude?: number
  latitude?: number
  udid?: string
  token?: string
  deviceType?: string

  /** Header values as texts; an absent value goes out as "null". */
  toJson(): Record<string, string> {
    const t = (v: string | number | undefined) => (v === undefined || v === null ? 'null' : String(v))
    return {
      appCurrentVersion: t(this.appCurrentVersion),
      appVersionCode: t(this.appVersionCode),
      platFormName: t(this.platFormName),
      channel: 'ruvo',
      longitude: t(this.longitude),
      latitude: t(this.latitude),
      udid: t(this.udid),
      token: t(this.token),
      deviceType: t(this.deviceType),
    }
  }
}

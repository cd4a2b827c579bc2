// Placeholder: the location service (replaced by the device-services work).
export interface LocationFix {
  longitude?: number
  latitude?: number
  city?: string
}

export class CommLocation {
  private static _instance: CommLocation | undefined
  location: LocationFix | undefined

  static get instance(): CommLocation {
    return (CommLocation._instance ??= new CommLocation())
  }

  static async getInstanceAsync(): Promise<CommLocation> {
    return CommLocation.instance
  }
}

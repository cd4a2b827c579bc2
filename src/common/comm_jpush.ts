// Placeholder: push handling (replaced by the device-services work).
export class CommJPush {
  private static _instance: CommJPush | undefined
  static get instance(): CommJPush {
    return (CommJPush._instance ??= new CommJPush())
  }
  setAlias(): void {}
  setBadge(): void {}
  processCachedNotifications(): void {}
}

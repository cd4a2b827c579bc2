// The door-key service. Door opening itself comes with the door-access pages; at start-up the app only
// creates the service.
export class CommBlue {
  private static _instance: CommBlue | undefined
  static get instance(): CommBlue {
    return (CommBlue._instance ??= new CommBlue())
  }
  /** Reloads the resident's door keys (filled in with door access). */
  refreshDoorKeyData(): void {}
}

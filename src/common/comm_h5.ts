// Placeholder: the mall and help entry addresses (replaced by the device-services work).
export class CommH5 {
  private static _instance: CommH5 | undefined
  static get instance(): CommH5 {
    return (CommH5._instance ??= new CommH5())
  }
}

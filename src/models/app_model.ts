/** The installed app. */
export class AppModel {
  constructor(
    public version: string,
    public versionCode: string,
    public packageName: string,
    public appName: string,
    public platform: string,
    public uuid: string | undefined,
  ) {}
}

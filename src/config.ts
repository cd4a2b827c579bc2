/**
 * The environment and every value that depends on it. This is the only module that reads build settings.
 */
export enum RUVO_ENV {
  DEV = 'DEV',
  TEST = 'TEST',
  ONLINE = 'ONLINE',
}

type Env = Record<string, string | boolean | undefined>
const env: Env = (import.meta as unknown as { env?: Env }).env ?? {}

function setting(name: string, fallback = ''): string {
  const value = env[name]
  return typeof value === 'string' && value !== '' ? value : fallback
}

function parseEnv(text: string): RUVO_ENV {
  return text === 'DEV' ? RUVO_ENV.DEV : text === 'TEST' ? RUVO_ENV.TEST : RUVO_ENV.ONLINE
}

let serverOverride: string | undefined

export class Config {
  /** The current environment; main() sets it before anything reads it. */
  static env: RUVO_ENV = RUVO_ENV.DEV

  /** The environment the build asks main() to use: ONLINE in the shipped build. */
  static get buildEnv(): RUVO_ENV {
    return parseEnv(setting('VITE_RUVO_ENV', 'ONLINE'))
  }

  static get serverRootUrl(): string {
    if (serverOverride) return serverOverride
    switch (Config.env) {
      case RUVO_ENV.DEV:
        return setting('VITE_SERVER_DEV', 'https://dev-api.lanqi-home.example')
      case RUVO_ENV.ONLINE:
        return setting('VITE_SERVER_ONLINE', 'https://api.lanqi-home.example')
      default:
        return setting('VITE_SERVER_TEST', 'https://test-api.lanqi-home.example')
    }
  }

  static get isOnline(): boolean {
    return Config.env === RUVO_ENV.ONLINE
  }

  static get wxAppID(): string {
    return Config.isOnline
      ? setting('VITE_WX_APPID_ONLINE', 'wx9c3e7a1b5d0f2e4a')
      : setting('VITE_WX_APPID_OTHER', 'wx4d8b2f6e0a1c3e5b')
  }

  static get wxUniversalLink(): string {
    const host = Config.isOnline
      ? setting('VITE_WEB_HOST_ONLINE', 'https://www.lanqi-home.example')
      : setting('VITE_WEB_HOST_TEST', 'https://test-www.lanqi-home.example')
    return `${host}/ruvo/`
  }

  /** Hosts whose pages may be given the resident's token and ids. */
  static get trustedWebHosts(): string[] {
    return setting('VITE_TRUSTED_WEB_HOSTS', 'www.lanqi-home.example')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean)
  }

  /** Body of the server's RSA public key (X.509 SubjectPublicKeyInfo, Base64 on one line). */
  static get rsaPublicKey(): string {
    return setting('VITE_RSA_PUBLIC_KEY')
  }

  /** The push service's application key and channel. */
  static get jpushAppKey(): string {
    return setting('VITE_JPUSH_APP_KEY', 'b4e1d9c0a7f3e2b5c8d6a0f1')
  }
  static get jpushChannel(): string {
    return setting('VITE_JPUSH_CHANNEL', 'ruvo')
  }

  /** The location service's API key. */
  static get amapApiKey(): string {
    return setting('VITE_AMAP_API_KEY', '5e0b3a91d7c42f68e1a9b0c3d5f7e2a4')
  }

  /** The App Store page of the app (iOS updates). */
  static get appStoreUrl(): string {
    return setting('VITE_APP_STORE_URL', 'itms-apps://apps.apple.com/cn/app/id1488826401')
  }

  /** Hosts the Android update package may be downloaded from (comma separated). */
  static get updateHosts(): string[] {
    return setting('VITE_UPDATE_HOSTS', 'download.lanqi-home.example,static.lanqi-home.example')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean)
  }

  /** The mall's entry address until the server names one. */
  static get defaultMallEntryUrl(): string {
    const value = setting('VITE_DEFAULT_MALL_ENTRY_URL', 'https://mall.lanqi-home.example/app/login.php')
    // A path (the browser builds of development and of the end-to-end tests): on the app's own origin, whose
    // dev and preview servers pass "/h5/" on to the fake server.
    if (value.startsWith('/') && typeof location !== 'undefined')
      return new URL(value, location.origin).toString()
    return value
  }

  /** The version and build number the browser build reports as its package (a phone asks its system). */
  static get appVersion(): string {
    return setting('VITE_APP_VERSION', '1.0.0')
  }
  static get appBuild(): string {
    return setting('VITE_APP_BUILD', '1')
  }

  /**
   * A development build: the dev server (npm start), the unit tests and the end-to-end build. Only these
   * log, simulate a platform or location on request, and can be steered from the dev panel and
   * `window.ruvoDev`. The benchmark's build is not one: it measures the shipped code paths.
   */
  static get isDevBuild(): boolean {
    return env.DEV === true || env.MODE === 'test' || env.MODE === 'e2e'
  }

  /** The unit and component tests (pages change without transitions there). */
  static get isTestRun(): boolean {
    return env.MODE === 'test'
  }

  /** The end-to-end tests' build: the browser is never sent away from the app (a "tel:" link stays put). */
  static get isE2eBuild(): boolean {
    return env.MODE === 'e2e'
  }

  /** The benchmark's build, which reaches the HTTP client from the page to time it. */
  static get isBenchBuild(): boolean {
    return env.MODE === 'bench'
  }

  // Fees
  /** The WeChat user name of the property firm's mini program that takes payments. */
  static get wxMiniProgramUserName(): string {
    return setting('VITE_WX_MINI_PROGRAM_USERNAME', 'gh_8f3c2a71d5e9')
  }

  /** Tests point the app at their own fake server. */
  static overrideServerRootUrl(url: string | undefined): void {
    serverOverride = url
  }
}

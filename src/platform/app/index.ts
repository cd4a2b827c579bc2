/*
 * Gives the app its package details, its foreground and background changes and a way to exit, all
 * through one replaceable port. On a native platform these come from Capacitor's App plugin; in a
 * browser they come from the build's constants and the document's visibility, and exit does
 * nothing.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Config } from '../../config'

export interface PackageInfo {
  appName: string
  packageName: string
  version: string
  buildNumber: string
}

/**
 * CapacitorApp reports only 'resumed' and 'paused'.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached'

export interface AppPort {
  getPackageInfo(): Promise<PackageInfo>
  /** Calls `listener` on each change of the app's life-cycle state; returns the unsubscribe function. */
  onLifecycle(listener: (state: LifecycleState) => void): () => void
  exit(): void
}

/** The browser build's package: the build's own version. */
const WEB_PACKAGE: PackageInfo = {
  appName: '澜栖之家',
  packageName: 'com.lanqi.ruvo',
  version: Config.appVersion,
  buildNumber: Config.appBuild,
}

class CapacitorApp implements AppPort {
  // The installed package does not change while the app runs: it is asked once.
  private info: Promise<PackageInfo> | undefined

  getPackageInfo(): Promise<PackageInfo> {
    if (!Capacitor.isNativePlatform()) return Promise.resolve(WEB_PACKAGE)
    // The promise is kept, not its result, so calls made while the first is still running share
    // one request.
    this.info ??= App.getInfo().then(
      (info) => ({
        appName: info.name,
        packageName: info.id,
        version: info.version,
        buildNumber: info.build,
      }),
      (error: unknown) => {
        // Forgets the failure so that the next call asks again; the current callers still get the
        // error.
        this.info = undefined
        throw error
      },
    )
    return this.info
  }

  onLifecycle(listener: (state: LifecycleState) => void): () => void {
    if (Capacitor.isNativePlatform()) {
      let handle: PluginListenerHandle | undefined
      let removed = false
      void App.addListener('appStateChange', ({ isActive }) =>
        listener(isActive ? 'resumed' : 'paused'),
      ).then((h) => {
        // addListener completes later, so the unsubscribe function may run before there is a
        // handle. The removed flag then makes the late handle remove itself here.
        if (removed) void h.remove()
        else handle = h
      })
      return () => {
        removed = true
        void handle?.remove()
      }
    }
    const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused')
    document.addEventListener('visibilitychange', onVisibility)
    return () => document.removeEventListener('visibilitychange', onVisibility)
  }

  exit(): void {
    if (Capacitor.isNativePlatform()) void App.exitApp()
  }
}

let port: AppPort = new CapacitorApp()

export const appPlatform = {
  get port(): AppPort {
    return port
  },
  setPort(next: AppPort | undefined): void {
    // Passing undefined brings back a fresh CapacitorApp with no package info remembered.
    port = next ?? new CapacitorApp()
  },
}

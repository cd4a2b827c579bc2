/*
 * Puts an object on `window` in development and benchmark builds, so that the console can open
 * routes, list their names and post requests; other builds get nothing.
 */
import { Config } from '../config'
import { Navigator } from '../navigator'
import { HttpHelper } from '../common/http_helper'
import { Prefs } from '../platform/preferences'

declare global {
  interface Window {
    ruvoDev?: Record<string, unknown>
  }
}

/** Development builds: a handle on the navigator and the preferences from the browser console. */
export function installDevHooks(): void {
  if (!(Config.isDevBuild || Config.isBenchBuild) || typeof window === 'undefined') return
  // Entries already on the object stay, unless they share one of these names.
  window.ruvoDev = Object.assign(window.ruvoDev ?? {}, {
    // A push that fails resolves to undefined, so trying a wrong name leaves no unhandled
    // rejection.
    pushNamed: (name: string, args?: unknown) => Navigator.pushNamed(name, args).catch(() => undefined),
    routes: () => Navigator.routes.map((r) => r.settings.name ?? ''),
    prefs: Prefs,
    post: (path: string, data?: Record<string, unknown>) =>
      HttpHelper.instance.post(path, { data, silence: true }),
  })
}

import { Config } from '../config'
import { Navigator } from './navigator'

/**
 * The app's one named push: a page this build's route table does not have yet is logged (development builds)
 * and opens nothing; the route table refuses a name it lacks with an error, which must never reach a tap.
 */
export function openNamedRoute<T = unknown>(route: string, args?: unknown): Promise<T | undefined> {
  try {
    return Navigator.pushNamed<T>(route, args)
  } catch {
    if (Config.isDevBuild) console.log(`no page for route yet: ${route}`)
    return Promise.resolve(undefined)
  }
}

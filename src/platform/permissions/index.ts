import { Capacitor } from '@capacitor/core'
import { NativePermissions } from './native'
import type { PermissionsPort } from './port'
import { WebPermissions } from './web'

export type { PermissionKind, PermissionStatus, PermissionsPort } from './port'
export { WebPermissions } from './web'

let port: PermissionsPort | undefined

/** The platform's runtime permissions, chosen once; tests put a fake in its place. */
export const permissionsClient = {
  get port(): PermissionsPort {
    return (port ??= Capacitor.isNativePlatform() ? new NativePermissions() : new WebPermissions())
  },
  setPort(next: PermissionsPort | undefined): void {
    port = next
  },
}

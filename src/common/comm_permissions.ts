import { permissionsClient, type PermissionKind } from '../platform/permissions'
import { devLog } from '../utils/logger'

export type { PermissionKind } from '../platform/permissions'

/** The permission kinds the app asks for. */
export const Permission = {
  locationWhenInUse: 'locationWhenInUse',
  storage: 'storage',
  microphone: 'microphone',
} as const satisfies Record<string, PermissionKind>

/** Runtime permissions: asked only while the resident has not decided yet. */
export class CommPermissions {
  /** Shows the system's question only while the permission is undetermined, and waits for the answer. */
  static async requestPermission(kind: PermissionKind): Promise<void> {
    try {
      const port = permissionsClient.port
      if ((await port.status(kind)) === 'undetermined') await port.request(kind)
    } catch (error) {
      devLog('CommPermissions: request failed', kind, String(error))
    }
  }

  /** True exactly when the permission is granted (a platform error counts as not granted). */
  static async hasGrantedPermission(kind: PermissionKind): Promise<boolean> {
    try {
      return (await permissionsClient.port.status(kind)) === 'granted'
    } catch (error) {
      devLog('CommPermissions: status failed', kind, String(error))
      return false
    }
  }

  static requestStoragePermission(): Promise<void> {
    return CommPermissions.requestPermission(Permission.storage)
  }

  static requestMicroPhonePermission(): Promise<void> {
    return CommPermissions.requestPermission(Permission.microphone)
  }
}

export type PermissionKind = 'locationWhenInUse' | 'storage' | 'microphone'

/** The platform's permission statuses; only `undetermined` may still be asked. */
export type PermissionStatus = 'undetermined' | 'granted' | 'denied' | 'restricted' | 'permanentlyDenied'

export interface PermissionsPort {
  status(kind: PermissionKind): Promise<PermissionStatus>
  /** Shows the system's question and completes with the answer. */
  request(kind: PermissionKind): Promise<PermissionStatus>
}

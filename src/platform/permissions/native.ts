/*
 * Answers permission questions on the phone by splitting the kinds between two plug-ins: location
 * goes to Geolocation, storage and microphone to the app's own plug-in. Geolocation speaks
 * Capacitor's states, which are translated first; the other plug-in already answers in the port's
 * statuses and is passed through. Nothing is cached, so each call asks the platform afresh.
 */
import { registerPlugin, type PermissionState } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'
import type { PermissionKind, PermissionStatus, PermissionsPort } from './port'

/** The native half for the permissions no official plugin covers (not part of this repository). */
export interface DevicePermissionsPlugin {
  check(options: { kind: 'storage' | 'microphone' }): Promise<{ status: PermissionStatus }>
  request(options: { kind: 'storage' | 'microphone' }): Promise<{ status: PermissionStatus }>
}

/**
 * The name has to match the one the native side registers under. Registering only creates a proxy,
 * so a missing native half shows up as a rejected call, not at import.
 */
const DevicePermissions = registerPlugin<DevicePermissionsPlugin>('RuvoPermissions')

/** Capacitor's states: "prompt-with-rationale" means the resident has already refused once. */
export function fromCapacitorState(state: PermissionState | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted'
    case 'prompt':
      return 'undetermined'
    // Takes in 'denied', 'prompt-with-rationale' and undefined. One earlier refusal therefore
    // already reads as denied, and 'undetermined' is left for a resident who was never asked.
    default:
      return 'denied'
  }
}

export class NativePermissions implements PermissionsPort {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'locationWhenInUse')
      return fromCapacitorState((await Geolocation.checkPermissions()).location)
    // The return above narrows `kind` to the two values the plug-in accepts; a new kind added to
    // the port would stop compiling here until it is routed.
    return (await DevicePermissions.check({ kind })).status
  }
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'locationWhenInUse') {
      return fromCapacitorState(
        (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
      )
    }
    return (await DevicePermissions.request({ kind })).status
  }
}

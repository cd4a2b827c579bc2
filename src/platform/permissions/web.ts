import type { PermissionKind, PermissionStatus, PermissionsPort } from './port'

/**
 * The browser's permissions: every kind starts undetermined; the system's question is answered with the
 * configured answer (granted unless set otherwise) and remembered, as a phone does.
 */
export class WebPermissions implements PermissionsPort {
  readonly statuses = new Map<PermissionKind, PermissionStatus>()
  readonly answers = new Map<PermissionKind, 'granted' | 'denied'>()
  /** How often the system's question was shown, per kind. */
  readonly asked = new Map<PermissionKind, number>()

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(kind) ?? 'undetermined'
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.asked.set(kind, (this.asked.get(kind) ?? 0) + 1)
    const answer = this.answers.get(kind) ?? 'granted'
    this.statuses.set(kind, answer)
    return answer
  }

  /** Steering: sets the current status (e.g. 'undetermined' to be asked again). */
  set(kind: PermissionKind, status: PermissionStatus): void {
    this.statuses.set(kind, status)
  }
}

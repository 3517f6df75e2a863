import type { AppPermission, PermissionPlatform, PermissionStatus } from './index';

/**
 * Satisfies `PermissionPlatform` for tests: statuses are set per permission (default `denied`), and
 * a request answers with `answers[permission]` (default `granted`) and remembers it.
 */
export class FakePermissionPlatform implements PermissionPlatform {
  readonly statuses = new Map<AppPermission, PermissionStatus>();
  readonly answers = new Map<AppPermission, PermissionStatus>();
  readonly requested: AppPermission[] = [];

  constructor(statuses: Partial<Record<AppPermission, PermissionStatus>> = {}) {
    for (const [k, v] of Object.entries(statuses)) this.statuses.set(k as AppPermission, v);
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? 'denied';
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    this.requested.push(permission);
    const current = this.statuses.get(permission) ?? 'denied';
    // A settled status is returned as it stands, so an entry in `answers` counts only while the
    // current status is `denied`.
    if (current === 'granted' || current === 'permanentlyDenied' || current === 'unavailable') return current;
    const answer = this.answers.get(permission) ?? 'granted';
    this.statuses.set(permission, answer);
    return answer;
  }
}

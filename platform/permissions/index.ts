// Node permissions: answers that tests set, and a record of what was checked and asked in which order.
import type { PermissionName, PermissionResult, Permissions, Rationale } from './types';

/**
 * One record per call, not per name: requestMultiple with three names adds a single record listing
 * all three.
 */
export interface PermissionRequestRecord {
  permissions: PermissionName[];
  rationale?: Rationale;
}

export const permissionsControl = {
  apiLevel: 33,
  answers: {} as Partial<Record<PermissionName, PermissionResult>>,
  requests: [] as PermissionRequestRecord[],
  checks: [] as PermissionName[],
  reset() {
    // Reset assigns new objects, so a reference to requests or checks taken earlier goes stale;
    // read them through permissionsControl.
    this.apiLevel = 33;
    this.answers = {};
    this.requests = [];
    this.checks = [];
  },
};

/**
 * A name without a set answer counts as granted, so tests state only the refusals.
 */
const answer = (p: PermissionName): PermissionResult => permissionsControl.answers[p] ?? 'granted';

export const permissions = {
  apiLevel: () => permissionsControl.apiLevel,
  async check(permission: PermissionName) {
    permissionsControl.checks.push(permission);
    return answer(permission) === 'granted';
  },
  async request(permission: PermissionName, rationale?: Rationale) {
    permissionsControl.requests.push({ permissions: [permission], rationale });
    return answer(permission);
  },
  async requestMultiple(list: PermissionName[]) {
    // The copy keeps the record as it was asked, even if the caller changes its list later.
    permissionsControl.requests.push({ permissions: [...list] });
    return Object.fromEntries(list.map((p) => [p, answer(p)]));
  },
} satisfies Permissions;

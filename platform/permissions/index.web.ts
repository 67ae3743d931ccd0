// The browser asks for nothing up front: the devstack's simulated radio needs no permission.
import type { PermissionName, PermissionResult, Permissions, Rationale } from './types';

export const permissions = {
  apiLevel: () => 0,
  request: async (_permission: PermissionName, _rationale?: Rationale) => 'granted' as PermissionResult,
  async requestMultiple(list: PermissionName[]) {
    return Object.fromEntries(list.map((p) => [p, 'granted' as PermissionResult]));
  },
} satisfies Permissions;

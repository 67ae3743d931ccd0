// The browser asks for nothing up front: the devstack's simulated radio needs no permission.
import type { PermissionName, PermissionResult, Permissions } from './types';

export const permissions = {
  apiLevel: () => 0,
  request: async () => 'granted' as PermissionResult,
  async requestMultiple(list: PermissionName[]) {
    return Object.fromEntries(list.map((p) => [p, 'granted' as PermissionResult]));
  },
} satisfies Permissions;

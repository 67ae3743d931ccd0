import { PermissionsAndroid, type Permission } from 'react-native';
import { deviceInfo } from '../deviceInfo';
import type { PermissionName, PermissionResult, Permissions } from './types';

const android = (name: PermissionName) => PermissionsAndroid.PERMISSIONS[name] as Permission;

export const permissions = {
  apiLevel: () => deviceInfo.apiLevel(),
  request: async (permission, rationale) => (await PermissionsAndroid.request(android(permission), rationale)) as PermissionResult,
  async requestMultiple(list) {
    const answers = await PermissionsAndroid.requestMultiple(list.map(android));
    const out: Partial<Record<PermissionName, PermissionResult>> = {};
    for (const name of list) out[name] = answers[android(name)] as PermissionResult;
    return out;
  },
} satisfies Permissions;

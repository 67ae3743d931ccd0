// Runtime permissions (Android's model) and the platform's API level.
export type PermissionName =
  | 'READ_EXTERNAL_STORAGE'
  | 'WRITE_EXTERNAL_STORAGE'
  | 'ACCESS_FINE_LOCATION'
  | 'BLUETOOTH_SCAN'
  | 'BLUETOOTH_CONNECT';

export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';

/** The dialog shown before the system's own request. */
export interface Rationale {
  title: string;
  message: string;
  buttonNeutral?: string;
  buttonNegative?: string;
  buttonPositive: string;
}

export interface Permissions {
  /** The Android API level; 0 elsewhere. */
  apiLevel(): number;
  request(permission: PermissionName, rationale?: Rationale): Promise<PermissionResult>;
  requestMultiple(permissions: PermissionName[]): Promise<Partial<Record<PermissionName, PermissionResult>>>;
}

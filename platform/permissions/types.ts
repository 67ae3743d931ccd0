// Runtime permissions (Android's model, plus iOS's location and motion) and the platform's API level.
export type PermissionName =
  | 'READ_EXTERNAL_STORAGE'
  | 'WRITE_EXTERNAL_STORAGE'
  | 'ACCESS_FINE_LOCATION'
  | 'ACCESS_COARSE_LOCATION'
  | 'ACCESS_BACKGROUND_LOCATION'
  | 'BLUETOOTH_SCAN'
  | 'BLUETOOTH_CONNECT'
  | 'POST_NOTIFICATIONS'
  /** iOS: location while the app is in use. Android answers it with ACCESS_FINE_LOCATION. */
  | 'LOCATION_WHEN_IN_USE'
  /** iOS: location at all times. Android answers it with ACCESS_BACKGROUND_LOCATION. */
  | 'LOCATION_ALWAYS'
  /** iOS: motion and fitness. Android's sensors need no runtime permission. */
  | 'MOTION';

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
  /** Whether the permission is granted now; never asks the user. */
  check(permission: PermissionName): Promise<boolean>;
  request(permission: PermissionName, rationale?: Rationale): Promise<PermissionResult>;
  requestMultiple(permissions: PermissionName[]): Promise<Partial<Record<PermissionName, PermissionResult>>>;
}

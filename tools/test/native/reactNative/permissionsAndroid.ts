// React Native's PermissionsAndroid module (PermissionsModule.kt), over the phone's permission
// record: a check answers whether the permission is granted; a request prompts unless it is
// granted or denied for good, and answers "granted", "denied" (the system will ask again) or
// "never_ask_again".
import { nativeAnswer } from '../nativeHalves';
import { phonePermissions, type AndroidResult } from '../phonePermissions';

export class PermissionsAndroidSimulation {
  checkPermission(permission: string): Promise<boolean> {
    return nativeAnswer(() => phonePermissions().androidGranted(permission));
  }

  shouldShowRequestPermissionRationale(permission: string): Promise<boolean> {
    return nativeAnswer(() => phonePermissions().androidShowsRationale(permission));
  }

  requestPermission(permission: string): Promise<AndroidResult> {
    return nativeAnswer(() => phonePermissions().androidRequest(permission));
  }

  // One system dialog for all; each permission is answered on its own.
  requestMultiplePermissions(permissions: string[]): Promise<Record<string, AndroidResult>> {
    return nativeAnswer(() => Object.fromEntries(permissions.map((p) => [p, phonePermissions().androidRequest(p)])));
  }
}

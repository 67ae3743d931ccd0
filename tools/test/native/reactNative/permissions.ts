// Android's runtime permissions as React Native's PermissionsAndroid module (PermissionsModule.kt)
// reaches them, with the system's answers of the API level the phone runs. The module:
// "checkPermission" is checkSelfPermission; "requestPermission" answers "granted" at once when held, else asks the
// system and answers "granted", or "denied" when the app may still explain itself
// (shouldShowRequestPermissionRationale), else "never_ask_again"; "requestMultiplePermissions"
// the same, one answer per permission. The rationale React Native shows before a request is a
// dialog of ./dialogs. The system (per Android's documentation):
// - a permission the API level does not know is never held and is refused without a dialog;
// - a second refusal (API 30 and later) is for good: later requests are refused without a dialog;
// - API 30 and later: background location is refused without a dialog when asked together with
//   anything else, or before foreground location is held; asked alone after it, the user answers
//   on the app's settings page;
// - API 31 and later: fine location asked without coarse location is refused without a dialog,
//   and the user may grant only the approximate (coarse) one;
// - API 33 and later: the shared-storage permissions are refused without a dialog.
// The same store answers Expo's location and device-motion modules and Notifee on Android.
import { findNativeModule, installNativeModule, nativeAnswer, type NativePlatform } from '../nativeHalves';
import { DialogsSimulation } from './dialogs';

export type AndroidPermission = `android.permission.${string}`;
export type UserChoice = 'allow' | 'deny';

const P = (name: string) => `android.permission.${name}` as AndroidPermission;
const FINE = P('ACCESS_FINE_LOCATION');
const COARSE = P('ACCESS_COARSE_LOCATION');
const BACKGROUND = P('ACCESS_BACKGROUND_LOCATION');

/** The API level each permission arrived with (the runtime ones the app asks for). */
const SINCE: Record<string, number> = {
  [BACKGROUND]: 29,
  [P('ACTIVITY_RECOGNITION')]: 29,
  [P('BLUETOOTH_SCAN')]: 31,
  [P('BLUETOOTH_CONNECT')]: 31,
  [P('BLUETOOTH_ADVERTISE')]: 31,
  [P('POST_NOTIFICATIONS')]: 33,
  [P('READ_MEDIA_IMAGES')]: 33,
};
const SHARED_STORAGE = [P('READ_EXTERNAL_STORAGE'), P('WRITE_EXTERNAL_STORAGE')];

const RELEASE: Record<number, string> = { 28: '9', 29: '10', 30: '11', 31: '12', 32: '12L', 33: '13', 34: '14', 35: '15' };

export class AndroidPermissionsSimulation {
  apiLevel: number;
  /** The permissions the app holds. */
  readonly granted = new Set<AndroidPermission>();
  /** What the user answers when asked for a permission; unanswered ones are refused. */
  readonly choices = new Map<AndroidPermission, UserChoice>();
  /** API 31 and later: the user grants only approximate location when asked for both. */
  approximateOnly = false;
  /** Each dialog the system showed, with the permissions it asked for. */
  readonly dialogs: AndroidPermission[][] = [];
  /** The permissions the app has ever asked for (Expo tells "undetermined" from "denied" by this). */
  readonly asked = new Set<AndroidPermission>();
  private readonly refusals = new Map<AndroidPermission, number>();

  constructor(apiLevel: number) {
    this.apiLevel = apiLevel;
  }

  /** The user's answers for the next dialogs. */
  answer(choices: Partial<Record<string, UserChoice>>): void {
    for (const [name, choice] of Object.entries(choices)) if (choice) this.choices.set(P(name), choice);
  }

  /** Grants (as from the settings page) or takes back permissions. */
  grant(...names: string[]): void {
    for (const name of names) this.granted.add(P(name));
  }
  revoke(...names: string[]): void {
    for (const name of names) this.granted.delete(P(name));
  }
  holds(name: string): boolean {
    return this.granted.has(P(name));
  }

  known(permission: AndroidPermission): boolean {
    return this.apiLevel >= (SINCE[permission] ?? 23);
  }

  // The module's methods, as React Native's JavaScript calls them.

  checkPermission(permission: AndroidPermission): Promise<boolean> {
    return nativeAnswer(() => this.granted.has(permission));
  }

  shouldShowRequestPermissionRationale(permission: AndroidPermission): Promise<boolean> {
    return nativeAnswer(() => this.rationale(permission));
  }

  requestPermission(permission: AndroidPermission): Promise<string> {
    return nativeAnswer(() => {
      if (this.granted.has(permission)) return 'granted';
      this.ask([permission]);
      return this.result(permission);
    });
  }

  requestMultiplePermissions(permissions: AndroidPermission[]): Promise<Record<string, string>> {
    return nativeAnswer(() => {
      const out: Record<string, string> = {};
      const toAsk = permissions.filter((p) => {
        if (this.granted.has(p)) out[p] = 'granted';
        return !this.granted.has(p);
      });
      if (toAsk.length > 0) this.ask(toAsk);
      for (const p of toAsk) out[p] = this.result(p);
      return out;
    });
  }

  /** The system's handling of one request: which permissions it shows a dialog for, and the user's answers. */
  ask(permissions: AndroidPermission[]): void {
    for (const p of permissions) this.asked.add(p);
    const foreground = this.granted.has(FINE) || this.granted.has(COARSE);
    if (this.apiLevel >= 30 && permissions.includes(BACKGROUND) && (permissions.length > 1 || !foreground)) {
      return; // ignored whole: nothing shown, nothing granted
    }
    const askable = permissions.filter((p) => {
      if (!this.known(p)) return false;
      if (this.apiLevel >= 33 && SHARED_STORAGE.includes(p)) return false;
      if (this.apiLevel >= 31 && p === FINE && !permissions.includes(COARSE) && !this.granted.has(COARSE)) return false;
      if (this.apiLevel >= 30 && (this.refusals.get(p) ?? 0) >= 2) return false;
      return true;
    });
    if (askable.length === 0) return;
    this.dialogs.push(askable);
    for (const p of askable) {
      let allowed = this.choices.get(p) === 'allow';
      if (allowed && p === FINE && this.apiLevel >= 31 && this.approximateOnly) allowed = false;
      if (allowed) this.granted.add(p);
      else this.refusals.set(p, (this.refusals.get(p) ?? 0) + 1);
    }
  }

  private result(permission: AndroidPermission): string {
    if (this.granted.has(permission)) return 'granted';
    return this.rationale(permission) ? 'denied' : 'never_ask_again';
  }

  rationale(permission: AndroidPermission): boolean {
    if (!this.known(permission)) return false;
    const refused = this.refusals.get(permission) ?? 0;
    return refused === 1 || (refused >= 2 && this.apiLevel < 30);
  }
}

/** PlatformConstants of an Android phone of that API level. */
export function androidPlatformConstants(apiLevel: number) {
  return {
    getConstants: () => ({
      isTesting: false,
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
      Version: apiLevel,
      Release: RELEASE[apiLevel] ?? String(apiLevel),
      Serial: 'unknown',
      Fingerprint: `google/sdk_gphone64_x86_64/emu64xa:${RELEASE[apiLevel] ?? apiLevel}/UE1A.230829.036/10838591:user/release-keys`,
      Model: 'sdk_gphone64_x86_64',
      uiMode: 'normal',
      Brand: 'google',
      Manufacturer: 'Google',
    }),
    getAndroidID: () => '5f2c7e91a03b4d18',
  };
}

export function linkPermissions(platform: NativePlatform, apiLevel: number): void {
  if (platform !== 'android') return;
  installNativeModule('PermissionsAndroid', new AndroidPermissionsSimulation(apiLevel));
}

/** The permission store of the simulated Android phone. */
export function androidPermissions(): AndroidPermissionsSimulation {
  const store = findNativeModule('PermissionsAndroid') as AndroidPermissionsSimulation | undefined;
  if (!store) throw new Error('Android permissions are simulated only under the android project');
  return store;
}

/**
 * The phone runs Android at this API level, with no permission granted yet: load the app's code
 * afresh after this (`jest.resetModules()`), as React Native reads the platform constants once.
 */
export function androidPhone(apiLevel: number): AndroidPermissionsSimulation {
  installNativeModule('PlatformConstants', androidPlatformConstants(apiLevel));
  installNativeModule('PermissionsAndroid', new AndroidPermissionsSimulation(apiLevel));
  installNativeModule('DialogManagerAndroid', new DialogsSimulation());
  const notifee = findNativeModule('NotifeeApiModule') as { ANDROID_API_LEVEL?: number } | undefined;
  if (notifee) notifee.ANDROID_API_LEVEL = apiLevel;
  return androidPermissions();
}

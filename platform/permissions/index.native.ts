/*
 * Answers the app's permission questions on a phone through one set of names for both systems. On
 * iOS each call goes to Expo's location and motion modules; on Android a name is first turned by
 * stand() into the permission that applies at the phone's API level, then by android() into the
 * system's string for PermissionsAndroid. Results are always reported under the names the caller
 * used, whatever was asked in their place. No answer is cached here, so each check or request goes
 * back to the platform.
 */
import * as Location from 'expo-location';
import { DeviceMotion } from 'expo-sensors';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import { deviceInfo } from '../deviceInfo';
import type { PermissionName, PermissionResult, Permissions, Rationale } from './types';

// Below API 29 there is no background-location permission: foreground location covers it.
const BACKGROUND_LOCATION_SINCE = 29;

/**
 * The casts hide that LOCATION_WHEN_IN_USE, LOCATION_ALWAYS and MOTION have no entry in this table
 * and would give undefined. Pass names through stand() first and keep MOTION out.
 */
const android = (name: PermissionName) => PermissionsAndroid.PERMISSIONS[name as keyof typeof PermissionsAndroid.PERMISSIONS] as Permission;

// From API 31 Android ignores a request for fine location made without coarse location.
const FINE_WITH_COARSE_SINCE = 31;

// Android's sensors need no runtime permission.
const ANDROID_ALWAYS_GRANTED: readonly PermissionName[] = ['MOTION'];

function stand(name: PermissionName): PermissionName {
  if (name === 'LOCATION_WHEN_IN_USE') return 'ACCESS_FINE_LOCATION';
  // Reassigned instead of returned, so that the API-level test below applies to it too:
  // LOCATION_ALWAYS becomes background location at level 30, but fine location at 28.
  if (name === 'LOCATION_ALWAYS') name = 'ACCESS_BACKGROUND_LOCATION';
  if (name === 'ACCESS_BACKGROUND_LOCATION' && deviceInfo.apiLevel() < BACKGROUND_LOCATION_SINCE) return 'ACCESS_FINE_LOCATION';
  return name;
}

const fromExpo = (r: { granted: boolean; canAskAgain: boolean }): PermissionResult =>
  r.granted ? 'granted' : r.canAskAgain ? 'denied' : 'never_ask_again';

// iOS knows only location among these; the others are asked by the system itself when used.
const ios = {
  async check(name: PermissionName): Promise<boolean> {
    if (name === 'MOTION') return (await DeviceMotion.getPermissionsAsync()).granted;
    if (name === 'ACCESS_BACKGROUND_LOCATION' || name === 'LOCATION_ALWAYS') return (await Location.getBackgroundPermissionsAsync()).granted;
    if (name === 'ACCESS_FINE_LOCATION' || name === 'ACCESS_COARSE_LOCATION' || name === 'LOCATION_WHEN_IN_USE') {
      return (await Location.getForegroundPermissionsAsync()).granted;
    }
    // Must agree with the "granted" that request() gives for the same names.
    return true;
  },
  async request(name: PermissionName): Promise<PermissionResult> {
    if (name === 'MOTION') return fromExpo(await DeviceMotion.requestPermissionsAsync());
    if (name === 'LOCATION_ALWAYS') {
      // iOS grants "always" only after "while in use".
      await Location.requestForegroundPermissionsAsync();
      // The result is the background answer alone, so a user who stays with "while in use" does
      // not count as granted here.
      return fromExpo(await Location.requestBackgroundPermissionsAsync());
    }
    if (name === 'ACCESS_BACKGROUND_LOCATION') return fromExpo(await Location.requestBackgroundPermissionsAsync());
    if (name === 'ACCESS_FINE_LOCATION' || name === 'ACCESS_COARSE_LOCATION' || name === 'LOCATION_WHEN_IN_USE') {
      return fromExpo(await Location.requestForegroundPermissionsAsync());
    }
    return 'granted';
  },
};

export const permissions: Permissions = {
  apiLevel: () => deviceInfo.apiLevel(),
  check(permission: PermissionName) {
    if (Platform.OS === 'ios') return ios.check(permission);
    if (ANDROID_ALWAYS_GRANTED.includes(permission)) return Promise.resolve(true);
    return PermissionsAndroid.check(android(stand(permission)));
  },
  async request(permission: PermissionName, rationale?: Rationale) {
    if (Platform.OS === 'ios') return ios.request(permission);
    if (ANDROID_ALWAYS_GRANTED.includes(permission)) return 'granted';
    // Fine location goes with coarse location where Android wants both (without the rationale, which no caller gives there).
    if (stand(permission) === 'ACCESS_FINE_LOCATION' && deviceInfo.apiLevel() >= FINE_WITH_COARSE_SINCE) {
      // The answer is keyed by the caller's name, not by the one it stands for, so the lookup uses
      // permission unchanged. requestMultiple never calls request back, so this cannot loop.
      return (await permissions.requestMultiple([permission]))[permission] ?? 'denied';
    }
    return (await PermissionsAndroid.request(android(stand(permission)), rationale)) as PermissionResult;
  },
  async requestMultiple(list: PermissionName[]) {
    const out: Partial<Record<PermissionName, PermissionResult>> = {};
    if (Platform.OS === 'ios') {
      // Awaited one by one, so that the next prompt opens only after the user has answered the one
      // before.
      for (const name of list) out[name] = await ios.request(name);
      return out;
    }
    // A set, because several names can stand for one permission: LOCATION_WHEN_IN_USE and
    // ACCESS_FINE_LOCATION together are asked once.
    const asked = new Set(list.filter((n) => !ANDROID_ALWAYS_GRANTED.includes(n)).map((n) => android(stand(n))));
    if (asked.has(android('ACCESS_FINE_LOCATION')) && deviceInfo.apiLevel() >= FINE_WITH_COARSE_SINCE) asked.add(android('ACCESS_COARSE_LOCATION'));
    const answers = await PermissionsAndroid.requestMultiple([...asked]);
    // Walks the caller's list, not the set, so names that share a permission each get its answer,
    // and coarse location added above stays out unless it was listed.
    for (const name of list) out[name] = ANDROID_ALWAYS_GRANTED.includes(name) ? 'granted' : (answers[android(stand(name))] as PermissionResult);
    return out;
  },
};

// expo-location's native half (ExpoLocation), from its Kotlin and Swift sources, and the motion
// permission of expo-sensors' DeviceMotion on iOS.
// Permissions: Android answers from the phone's permission store (foreground: coarse location held,
// with the accuracy "fine" or "coarse"; background: ACCESS_BACKGROUND_LOCATION, or the foreground
// answer below API 29). iOS: one authorisation (not determined, while in use, always, denied);
// asking while in use shows the dialog once, asking for "always" shows its prompt once.
// Positions: every call needs foreground permission (Android rejects with "Not authorized to use
// location services", iOS with "Location permission is required to do this operation"). The last
// known position answers when younger than `maxAge`; the current position comes with the next fix;
// a watch gets "Expo.locationChanged" { watchId, location } for each fix, and on iOS
// "Expo.locationError" { watchId, reason } when the stream fails. With the location services off,
// Android's requests fail for "unsatisfied device settings".
import { findNativeModule, fromNative, nativeAnswer, nativePlatform, type NativePlatform } from '../nativeHalves';
import type { AndroidPermission, AndroidPermissionsSimulation } from '../reactNative/permissions';
import { codedError, ExpoNativeModule, expoPermission } from './nativeModule';

export type IosAuthorization = 'notDetermined' | 'whenInUse' | 'always' | 'denied';

interface Fix {
  latitude: number;
  longitude: number;
  accuracy: number;
  timestamp: number;
}

export interface Watch {
  watchId: number;
  options: Record<string, unknown>;
}

const FINE = 'android.permission.ACCESS_FINE_LOCATION' as AndroidPermission;
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION' as AndroidPermission;
const BACKGROUND = 'android.permission.ACCESS_BACKGROUND_LOCATION' as AndroidPermission;

export class LocationSimulation extends ExpoNativeModule {
  readonly platform: NativePlatform = nativePlatform();
  /** iOS: the app's location authorisation, and the user's answers to the two prompts. */
  iosAuthorization: IosAuthorization = 'notDetermined';
  iosChoices: { whenInUse: 'allow' | 'deny'; always: 'allow' | 'keep' } = { whenInUse: 'deny', always: 'keep' };
  private alwaysAsked = false;
  /** The phone's location services (GPS and network providers). */
  servicesEnabled = true;
  /** The position the phone knows last, if any. */
  lastFix: Fix | null = null;
  readonly watches = new Map<number, Watch>();
  private waitingForFix: ((fix: Fix) => void)[] = [];

  // Permissions.

  getForegroundPermissionsAsync(): Promise<object> {
    return nativeAnswer(() => this.foreground());
  }
  requestForegroundPermissionsAsync(): Promise<object> {
    return nativeAnswer(() => {
      if (this.platform === 'android') this.android().ask([FINE, COARSE]);
      else if (this.iosAuthorization === 'notDetermined') this.iosAuthorization = this.iosChoices.whenInUse === 'allow' ? 'whenInUse' : 'denied';
      return this.foreground();
    });
  }
  getBackgroundPermissionsAsync(): Promise<object> {
    return nativeAnswer(() => this.background());
  }
  requestBackgroundPermissionsAsync(): Promise<object> {
    return nativeAnswer(() => {
      if (this.platform === 'android') {
        if (this.android().apiLevel >= 29) this.android().ask([BACKGROUND]);
        else this.android().ask([FINE, COARSE]);
      } else if (!this.alwaysAsked && this.iosAuthorization !== 'denied' && this.iosAuthorization !== 'always') {
        this.alwaysAsked = true;
        // From "not determined" the first prompt grants "while in use" at most (a provisional "always").
        if (this.iosAuthorization === 'notDetermined') this.iosAuthorization = this.iosChoices.whenInUse === 'allow' ? 'whenInUse' : 'denied';
        else if (this.iosChoices.always === 'allow') this.iosAuthorization = 'always';
      }
      return this.background();
    });
  }

  // Positions.

  getLastKnownPositionAsync(requirements: { maxAge?: number; requiredAccuracy?: number } = {}): Promise<object | null> {
    return nativeAnswer(() => {
      this.ensureForeground();
      const fix = this.lastFix;
      if (!fix) return null;
      const fresh = Date.now() - fix.timestamp <= (requirements.maxAge ?? Number.MAX_VALUE);
      return fresh && fix.accuracy <= (requirements.requiredAccuracy ?? Number.MAX_VALUE) ? this.exported(fix) : null;
    });
  }

  getCurrentPositionAsync(_options: Record<string, unknown> = {}): Promise<object> {
    return new Promise((resolve, reject) =>
      fromNative(() => {
        try {
          this.ensureForeground();
          this.ensureServices();
        } catch (e) {
          reject(e);
          return;
        }
        this.waitingForFix.push((fix) => resolve(this.exported(fix)));
      }),
    );
  }

  watchPositionImplAsync(watchId: number, options: Record<string, unknown>): Promise<void> {
    return nativeAnswer(() => {
      this.ensureForeground();
      this.ensureServices();
      this.watches.set(watchId, { watchId, options });
    });
  }

  removeWatchAsync(watchId: number): Promise<void> {
    return nativeAnswer(() => {
      // Android asks for the permission even to stop.
      if (this.platform === 'android') this.ensureForeground();
      this.watches.delete(watchId);
    });
  }

  hasServicesEnabledAsync(): Promise<boolean> {
    return nativeAnswer(() => this.servicesEnabled);
  }

  getProviderStatusAsync(): Promise<object> {
    return nativeAnswer(() => ({ locationServicesEnabled: this.servicesEnabled, backgroundModeEnabled: this.servicesEnabled, gpsAvailable: this.servicesEnabled, networkAvailable: this.servicesEnabled }));
  }

  /** The phone gets a fix: it becomes the last known one, answers waiting requests and goes to every watch. */
  fix(latitude: number, longitude: number, accuracy = 5): void {
    const fix: Fix = { latitude, longitude, accuracy, timestamp: Date.now() };
    this.lastFix = fix;
    const waiting = this.waitingForFix;
    this.waitingForFix = [];
    for (const answer of waiting) answer(fix);
    for (const watchId of this.watches.keys()) this.emit('Expo.locationChanged', { watchId, location: this.exported(fix) });
  }

  /** iOS: the location stream of every watch fails (the services turned off, say). */
  failWatches(reason: string): void {
    for (const watchId of this.watches.keys()) this.emit('Expo.locationError', { watchId, reason });
  }

  private exported(fix: Fix) {
    const coords = { latitude: fix.latitude, longitude: fix.longitude, altitude: 0, accuracy: fix.accuracy, altitudeAccuracy: 0, heading: 0, speed: 0 };
    return this.platform === 'android' ? { coords, timestamp: fix.timestamp, mocked: false } : { coords, timestamp: fix.timestamp };
  }

  private android(): AndroidPermissionsSimulation {
    const store = findNativeModule('PermissionsAndroid') as AndroidPermissionsSimulation | undefined;
    if (!store) throw new Error('PermissionsAndroid is not linked');
    return store;
  }

  private androidResponse(permission: AndroidPermission, extra: object = {}) {
    const store = this.android();
    if (store.granted.has(permission)) return expoPermission('granted', true, extra);
    if (!store.asked.has(permission)) return expoPermission('undetermined', true, extra);
    return expoPermission('denied', store.rationale(permission), extra);
  }

  private foreground() {
    if (this.platform === 'android') {
      const store = this.android();
      const accuracy = store.granted.has(FINE) ? 'fine' : store.granted.has(COARSE) ? 'coarse' : 'none';
      return this.androidResponse(COARSE, { android: { accuracy } });
    }
    const scope = this.iosAuthorization === 'whenInUse' || this.iosAuthorization === 'always' ? this.iosAuthorization : 'none';
    const status = scope !== 'none' ? 'granted' : this.iosAuthorization === 'denied' ? 'denied' : 'undetermined';
    return expoPermission(status, status !== 'denied', { ios: { scope, accuracy: 'full' }, scope, accuracy: 'full' });
  }

  private background() {
    if (this.platform === 'android') return this.android().apiLevel >= 29 ? this.androidResponse(BACKGROUND) : this.foreground();
    const status = this.iosAuthorization === 'always' ? 'granted' : this.iosAuthorization === 'notDetermined' && !this.alwaysAsked ? 'undetermined' : 'denied';
    return expoPermission(status, status !== 'denied');
  }

  private ensureForeground(): void {
    if (this.platform === 'android') {
      if (!this.android().granted.has(FINE) && !this.android().granted.has(COARSE)) throw codedError('ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services');
    } else if (this.iosAuthorization !== 'whenInUse' && this.iosAuthorization !== 'always') {
      throw codedError('ERR_DENIED_FOREGROUND_LOCATION_PERMISSION', 'Location permission is required to do this operation');
    }
  }

  private ensureServices(): void {
    if (this.servicesEnabled) return;
    if (this.platform === 'android') throw codedError('ERR_LOCATION_SETTINGS_UNSATISFIED', 'Location request failed due to unsatisfied device settings');
    throw codedError('ERR_LOCATION_SERVICES_DISABLED', 'Location services are disabled');
  }
}

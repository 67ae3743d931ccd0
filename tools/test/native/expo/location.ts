// expo-location's native half (ExpoLocation), from its Kotlin and Swift sources, as far as the
// app's start and streaming need it: the foreground and background permissions over the phone's
// permission record, one-shot and last-known fixes, and watches that send
// "Expo.locationChanged" { watchId, location } for each new fix of the simulated phone
// (`moveTo`). Without the foreground permission every fix is refused, as natively. Geocoding,
// heading, motion activity, geofencing and background tasks are not simulated here.
import { nativeAnswer, nativePlatform } from '../nativeHalves';
import { expoPermission, phonePermissions } from '../phonePermissions';
import { codedError, ExpoNativeModule } from './nativeModule';

export interface Fix {
  latitude: number;
  longitude: number;
  altitude?: number;
  accuracy?: number;
  speed?: number;
  heading?: number;
}

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const BACKGROUND = 'android.permission.ACCESS_BACKGROUND_LOCATION';

export class LocationSimulation extends ExpoNativeModule {
  readonly platform = nativePlatform();
  /** Where the phone is; a watch hears of each move. */
  position: Fix & { timestamp: number } = { latitude: 47.3769, longitude: 8.5417, altitude: 408, accuracy: 5, speed: 0, heading: 0, timestamp: Date.now() };
  lastKnown: (Fix & { timestamp: number }) | null = null;
  readonly watches = new Map<number, object>();

  private foregroundGranted(): boolean {
    const p = phonePermissions();
    return this.platform === 'android' ? p.androidGranted(FINE) || p.androidGranted(COARSE) : p.ios.location === 'whenInUse' || p.ios.location === 'always';
  }

  private unauthorised(): Error {
    return this.platform === 'android'
      ? codedError('ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services')
      : codedError('ERR_DENIED_FOREGROUND_LOCATION_PERMISSION', 'Location permission is required to do this operation');
  }

  private foregroundResponse() {
    const p = phonePermissions();
    if (this.platform === 'android') {
      const fine = p.androidGranted(FINE);
      const coarse = p.androidGranted(COARSE);
      const asked = p.android.has(FINE) || p.android.has(COARSE);
      const never = p.android.get(FINE) === 2 && !coarse;
      return { ...expoPermission(fine || coarse, asked, !never), android: { accuracy: fine ? 'fine' : coarse ? 'coarse' : 'none' } };
    }
    const state = p.ios.location;
    const granted = state === 'whenInUse' || state === 'always';
    return { ...expoPermission(granted, state !== 'notDetermined', state === 'notDetermined'), ios: { scope: granted ? state : 'none' } };
  }

  private backgroundResponse() {
    const p = phonePermissions();
    if (this.platform === 'android') {
      return expoPermission(p.androidGranted(BACKGROUND), p.android.has(BACKGROUND), p.android.get(BACKGROUND) !== 2);
    }
    const state = p.ios.location;
    return expoPermission(state === 'always', state !== 'notDetermined', state === 'notDetermined' || state === 'whenInUse');
  }

  getForegroundPermissionsAsync() {
    return nativeAnswer(() => this.foregroundResponse());
  }

  requestForegroundPermissionsAsync() {
    return nativeAnswer(() => {
      const p = phonePermissions();
      if (this.platform === 'android') [FINE, COARSE].forEach((name) => p.androidRequest(name));
      else p.iosRequestLocation(false);
      return this.foregroundResponse();
    });
  }

  getBackgroundPermissionsAsync() {
    return nativeAnswer(() => this.backgroundResponse());
  }

  requestBackgroundPermissionsAsync() {
    return nativeAnswer(() => {
      const p = phonePermissions();
      if (this.platform === 'android') p.androidRequest(BACKGROUND);
      else p.iosRequestLocation(true);
      return this.backgroundResponse();
    });
  }

  hasServicesEnabledAsync() {
    return nativeAnswer(() => true);
  }

  getProviderStatusAsync() {
    return nativeAnswer(() =>
      this.platform === 'android'
        ? { locationServicesEnabled: true, backgroundModeEnabled: true, gpsAvailable: true, networkAvailable: true, passiveAvailable: true }
        : { locationServicesEnabled: true, backgroundModeEnabled: true },
    );
  }

  private exported(fix: Fix & { timestamp: number }) {
    const { timestamp, ...coords } = fix;
    const location = {
      coords: { altitude: null, accuracy: null, altitudeAccuracy: null, heading: null, speed: null, ...coords },
      timestamp,
    };
    return this.platform === 'android' ? { ...location, mocked: false } : location;
  }

  getCurrentPositionAsync(_options: object) {
    return nativeAnswer(() => {
      if (!this.foregroundGranted()) throw this.unauthorised();
      this.lastKnown = { ...this.position };
      return this.exported(this.position);
    });
  }

  getLastKnownPositionAsync(requirements: { maxAge?: number; requiredAccuracy?: number }) {
    return nativeAnswer(() => {
      if (!this.foregroundGranted()) throw this.unauthorised();
      const last = this.lastKnown;
      if (!last) return null;
      if (requirements?.maxAge !== undefined && Date.now() - last.timestamp > requirements.maxAge) return null;
      if (requirements?.requiredAccuracy !== undefined && (last.accuracy ?? Infinity) > requirements.requiredAccuracy) return null;
      return this.exported(last);
    });
  }

  watchPositionImplAsync(watchId: number, options: object) {
    return nativeAnswer(() => {
      if (!this.foregroundGranted()) throw this.unauthorised();
      this.watches.set(watchId, options);
      return null;
    });
  }

  removeWatchAsync(watchId: number) {
    return nativeAnswer(() => {
      if (this.platform === 'android' && !this.foregroundGranted()) throw this.unauthorised();
      this.watches.delete(watchId);
      return null;
    });
  }

  /** The phone moves: every watch hears of the new fix. */
  moveTo(fix: Fix): void {
    this.position = { ...this.position, ...fix, timestamp: Date.now() };
    this.lastKnown = { ...this.position };
    for (const watchId of this.watches.keys()) this.emit('Expo.locationChanged', { watchId, location: this.exported(this.position) });
  }
}

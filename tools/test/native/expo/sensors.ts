// expo-sensors' native halves (ExponentAccelerometer, ExponentGyroscope, ExponentMagnetometer),
// from their Swift and Kotlin sources: "<sensor>DidUpdate" events of { x, y, z, timestamp } sent
// only while observed (the first listener starts the sensor, the last one's removal stops it);
// the accelerometer in units of standard gravity (Android divides by SensorManager.GRAVITY_EARTH,
// a float), the gyroscope in rad/s, the magnetometer in µT.
import { nativeAnswer, nativePlatform } from '../nativeHalves';
import { androidPermissions, type AndroidPermission } from '../reactNative/permissions';
import { ExpoNativeModule, expectArguments, expoPermission } from './nativeModule';

export type SensorKind = 'accelerometer' | 'gyroscope' | 'magnetometer' | 'magnetometerUncalibrated' | 'deviceMotion' | 'barometer' | 'lightSensor';

const f32 = Math.fround;
const GRAVITY_EARTH = f32(9.80665);

export class SensorSimulation extends ExpoNativeModule {
  readonly platform = nativePlatform();
  available = true;
  observing = false;
  /** The interval last set, in ms (iOS keeps it in seconds on the motion manager). */
  intervalMs: number | null = null;
  private readonly eventName: string;

  constructor(readonly kind: SensorKind) {
    super();
    this.eventName = `${kind}DidUpdate`;
  }

  isAvailableAsync(...args: unknown[]): Promise<boolean> {
    expectArguments('isAvailableAsync', args, 0);
    return Promise.resolve(this.available);
  }

  setUpdateInterval(...args: unknown[]): Promise<void> {
    expectArguments('setUpdateInterval', args, 1);
    this.intervalMs = Number(args[0]);
    return Promise.resolve();
  }

  startObserving(eventName: string): void {
    if (eventName === this.eventName && this.available) this.observing = true;
  }

  stopObserving(eventName: string): void {
    if (eventName === this.eventName) this.observing = false;
  }

  /**
   * A reading of the hardware, sent only while observed: the accelerometer's in m/s², which
   * Android's module turns into g in float arithmetic and iOS's motion manager reports in g.
   */
  reading(x: number, y: number, z: number, timestamp = 0): void {
    if (!this.observing) return;
    let values = [x, y, z];
    if (this.kind === 'accelerometer') {
      values = this.platform === 'android' ? values.map((v) => f32(f32(v) / GRAVITY_EARTH)) : values.map((v) => v / 9.80665);
    }
    this.emit(this.eventName, { x: values[0], y: values[1], z: values[2], timestamp });
  }
}

/** The modules expo-sensors links, by native name. */
export const sensorModules: Record<string, SensorKind> = {
  ExponentAccelerometer: 'accelerometer',
  ExponentGyroscope: 'gyroscope',
  ExponentMagnetometer: 'magnetometer',
  ExponentMagnetometerUncalibrated: 'magnetometerUncalibrated',
  ExponentDeviceMotion: 'deviceMotion',
  ExpoBarometer: 'barometer',
  ExpoLightSensor: 'lightSensor',
};

/** The pedometer (ExponentPedometer): no steps counted in a test. */
export class PedometerSimulation extends ExpoNativeModule {
  isAvailableAsync(): Promise<boolean> {
    return Promise.resolve(true);
  }
  getStepCountAsync(_start: number, _end: number): Promise<{ steps: number }> {
    return Promise.resolve({ steps: 0 });
  }
}

/**
 * DeviceMotion (ExponentDeviceMotion), whose permission is the motion one: on iOS the motion and
 * fitness authorisation, asked once (not determined → the user's answer); on Android, from API 29,
 * ACTIVITY_RECOGNITION through the system's permission store (granted without asking below it).
 */
export class DeviceMotionSimulation extends SensorSimulation {
  /** iOS: the motion authorisation, and the user's answer to its prompt. */
  authorization: 'undetermined' | 'granted' | 'denied' = 'undetermined';
  userChoice: 'allow' | 'deny' = 'deny';

  constructor() {
    super('deviceMotion');
  }

  getPermissionsAsync(): Promise<object> {
    return nativeAnswer(() => this.response());
  }

  requestPermissionsAsync(): Promise<object> {
    return nativeAnswer(() => {
      if (this.platform === 'android') {
        const store = androidPermissions();
        if (store.apiLevel >= 29 && !store.granted.has(ACTIVITY_RECOGNITION)) store.ask([ACTIVITY_RECOGNITION]);
      } else if (this.authorization === 'undetermined') {
        this.authorization = this.userChoice === 'allow' ? 'granted' : 'denied';
      }
      return this.response();
    });
  }

  private response() {
    if (this.platform === 'android') {
      const store = androidPermissions();
      if (store.apiLevel < 29 || store.granted.has(ACTIVITY_RECOGNITION)) return expoPermission('granted', true);
      return store.asked.has(ACTIVITY_RECOGNITION) ? expoPermission('denied', store.rationale(ACTIVITY_RECOGNITION)) : expoPermission('undetermined', true);
    }
    const status = this.authorization;
    return expoPermission(status, status !== 'denied');
  }
}

const ACTIVITY_RECOGNITION = 'android.permission.ACTIVITY_RECOGNITION' as AndroidPermission;


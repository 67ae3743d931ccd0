// expo-application's native half (ExpoApplication): the installed build's constants (as the app
// config gives them to the native projects: version "1.0.0", build 1) and its install times.
import { nativeAnswer, nativePlatform } from '../nativeHalves';
import { ExpoNativeModule } from './nativeModule';

const installedAt = Date.parse('2025-03-01T09:00:00Z');

export class ApplicationSimulation extends ExpoNativeModule {
  readonly applicationName = 'Velarion Connect';
  readonly applicationId = 'com.qv.velarion';
  readonly nativeApplicationVersion = '1.0.0';
  readonly nativeBuildVersion = '1';
  readonly androidId?: string;

  constructor() {
    super();
    if (nativePlatform() === 'android') this.androidId = '5f2c7e91a03b4d18';
  }

  getInstallationTimeAsync(): Promise<number> {
    return nativeAnswer(() => installedAt);
  }

  getLastUpdateTimeAsync(): Promise<number> {
    return nativeAnswer(() => installedAt);
  }
}

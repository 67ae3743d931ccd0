// expo-device's and expo-application's native halves (ExpoDevice, ExpoApplication): constants read
// once from the build and the handset, as their Android and iOS modules declare them, for the same
// handsets as React Native's PlatformConstants (an Android 14 emulator image, an iPhone 15 on iOS 17.5).
import { nativePlatform } from '../nativeHalves';
import { ExpoNativeModule } from './nativeModule';

const PHONE = 1; // DeviceType.PHONE

export class DeviceSimulation extends ExpoNativeModule {
  readonly isDevice = true;
  readonly deviceType = PHONE;
  readonly deviceYearClass = 2023;
  readonly totalMemory = 6_000_000_000;
  readonly brand: string;
  readonly manufacturer: string;
  readonly modelName: string;
  readonly modelId: string | null;
  readonly osName: string;
  readonly osVersion: string;
  readonly osBuildId: string;
  readonly deviceName: string;
  readonly supportedCpuArchitectures: string[];
  readonly platformApiLevel: number | null;

  constructor() {
    super();
    const android = nativePlatform() === 'android';
    this.brand = android ? 'google' : 'Apple';
    this.manufacturer = android ? 'Google' : 'Apple';
    this.modelName = android ? 'sdk_gphone64_x86_64' : 'iPhone 15';
    this.modelId = android ? null : 'iPhone15,4';
    this.osName = android ? 'Android' : 'iOS';
    this.osVersion = android ? '14' : '17.5';
    this.osBuildId = android ? 'UE1A.230829.036' : '21F79';
    this.deviceName = android ? 'sdk_gphone64_x86_64' : 'iPhone';
    this.supportedCpuArchitectures = android ? ['x86_64', 'arm64-v8a'] : ['arm64'];
    this.platformApiLevel = android ? 34 : null;
  }

  getDeviceTypeAsync(): Promise<number> {
    return Promise.resolve(PHONE);
  }
  getUptimeAsync(): Promise<number> {
    return Promise.resolve(Math.round(performance.now()));
  }
}

export class ApplicationSimulation extends ExpoNativeModule {
  readonly applicationName = 'Velarion Connect';
  readonly applicationId = 'com.qv.velarion';
  readonly nativeApplicationVersion = '1.0.0';
  readonly nativeBuildVersion = '1';
  readonly androidId: string | undefined = nativePlatform() === 'android' ? '5f2c7e91a03b4d18' : undefined;

  getInstallationTimeAsync(): Promise<number> {
    return Promise.resolve(Date.UTC(2025, 0, 6, 9, 30));
  }
}

// expo-device's native half (ExpoDevice): the phone's constants, the same phone as React Native's
// PlatformConstants (an Android 14 emulator image at API 34; an iPhone 15 on iOS 17.5).
import { nativeAnswer, nativePlatform } from '../nativeHalves';
import { ExpoNativeModule } from './nativeModule';

const PHONE = 1; // DeviceType.PHONE

export class DeviceSimulation extends ExpoNativeModule {
  readonly isDevice = true;
  readonly deviceType = PHONE;
  readonly deviceYearClass = 2023;
  readonly totalMemory!: number;
  readonly brand!: string;
  readonly manufacturer!: string;
  readonly modelName!: string;
  readonly osName!: string;
  readonly osVersion!: string;
  readonly osBuildId!: string;
  readonly osInternalBuildId!: string;
  readonly deviceName!: string;
  readonly supportedCpuArchitectures!: string[];
  readonly modelId?: string;
  readonly designName?: string;
  readonly productName?: string;
  readonly osBuildFingerprint?: string;
  readonly platformApiLevel?: number;

  constructor() {
    super();
    if (nativePlatform() === 'android') {
      Object.assign(this, {
        brand: 'google',
        manufacturer: 'Google',
        modelName: 'sdk_gphone64_x86_64',
        designName: 'emu64xa',
        productName: 'sdk_gphone64_x86_64',
        totalMemory: 4_124_000_256,
        supportedCpuArchitectures: ['x86_64', 'arm64-v8a'],
        osName: 'Android',
        osVersion: '14',
        osBuildId: 'UE1A.230829.036',
        osInternalBuildId: '10838591',
        osBuildFingerprint: 'google/sdk_gphone64_x86_64/emu64xa:14/UE1A.230829.036/10838591:user/release-keys',
        platformApiLevel: 34,
        deviceName: 'sdk_gphone64_x86_64',
      });
    } else {
      Object.assign(this, {
        brand: 'Apple',
        manufacturer: 'Apple',
        modelId: 'iPhone15,4',
        modelName: 'iPhone 15',
        totalMemory: 6_442_450_944,
        supportedCpuArchitectures: ['arm64'],
        osName: 'iOS',
        osVersion: '17.5',
        osBuildId: '21F79',
        osInternalBuildId: '21F79',
        deviceName: 'iPhone',
      });
    }
  }

  getDeviceTypeAsync(): Promise<number> {
    return nativeAnswer(() => PHONE);
  }

  getUptimeAsync(): Promise<number> {
    return nativeAnswer(() => 3_600_000);
  }

  isRootedExperimentalAsync(): Promise<boolean> {
    return nativeAnswer(() => false);
  }
}

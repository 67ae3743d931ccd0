// The phone and the build as Expo's modules report them: expo-application's constants (the
// version and build number the build embeds from the app config: Android's versionName and
// versionCode, iOS's CFBundleShortVersionString and CFBundleVersion), expo-device's constants, and
// expo-keep-awake (tags; the screen stays on while any tag holds it: Android's FLAG_KEEP_SCREEN_ON
// on the activity's window, iOS's idle timer off). The handsets are React Native's PlatformConstants'
// own: an Android 14 emulator image, an iPhone 15 on iOS 17.5.
import { nativeAnswer, nativePlatform, type NativePlatform } from '../nativeHalves';
import { embeddedAppConfig, type AppManifest } from './constants';
import { codedError, ExpoNativeModule } from './nativeModule';

export class ApplicationSimulation extends ExpoNativeModule {
  private readonly android = nativePlatform() === 'android';
  private config: AppManifest | undefined;

  constructor(config?: AppManifest) {
    super();
    this.config = config;
    if (this.android) Object.assign(this, { androidId: '5f2c7e91a03b4d18' });
  }

  // Read when the JavaScript first asks, as the app config is embedded at build time.
  private built() {
    this.config ??= embeddedAppConfig();
    const own = (this.config[this.android ? 'android' : 'ios'] ?? {}) as { package?: string; bundleIdentifier?: string; versionCode?: number; buildNumber?: string };
    return { config: this.config, own };
  }
  get applicationName(): string {
    return this.built().config.name;
  }
  get applicationId(): string {
    const { own } = this.built();
    return (this.android ? own.package : own.bundleIdentifier) ?? '';
  }
  get nativeApplicationVersion(): string {
    return this.built().config.version ?? '1.0.0';
  }
  get nativeBuildVersion(): string {
    const { own } = this.built();
    return this.android ? String(own.versionCode ?? 1) : (own.buildNumber ?? '1');
  }

  getInstallationTimeAsync(): Promise<number> {
    return Promise.resolve(Date.UTC(2025, 0, 6, 9, 30));
  }

  getLastUpdateTimeAsync(): Promise<number> {
    return Promise.resolve(Date.UTC(2025, 0, 6, 9, 30));
  }
}

export class DeviceSimulation extends ExpoNativeModule {
  readonly platform: NativePlatform = nativePlatform();
  readonly isDevice = true;
  readonly brand: string;
  readonly manufacturer: string;
  readonly modelName: string;
  readonly modelId: string | null;
  readonly osName: string;
  readonly osVersion: string;
  readonly platformApiLevel: number | null;
  readonly deviceType = 1; // PHONE
  readonly deviceYearClass = 2023;
  readonly totalMemory = 8 * 1024 ** 3;
  readonly deviceName: string;
  readonly osBuildId: string;
  readonly osInternalBuildId: string;
  readonly supportedCpuArchitectures: string[];

  constructor() {
    super();
    const android = this.platform === 'android';
    this.brand = android ? 'google' : 'Apple';
    this.manufacturer = android ? 'Google' : 'Apple';
    this.modelName = android ? 'sdk_gphone64_x86_64' : 'iPhone 15';
    this.modelId = android ? null : 'iPhone15,4';
    this.osName = android ? 'Android' : 'iOS';
    this.osVersion = android ? '14' : '17.5';
    this.platformApiLevel = android ? 34 : null;
    this.deviceName = android ? 'sdk_gphone64_x86_64' : "Kai's iPhone";
    this.osBuildId = android ? 'UE1A.230829.036' : '21F79';
    this.osInternalBuildId = android ? '10838591' : '21F79';
    this.supportedCpuArchitectures = android ? ['x86_64', 'arm64-v8a'] : ['arm64'];
    // Android's build also names its design, product and fingerprint (PlatformConstants' own).
    if (android) {
      Object.assign(this, {
        designName: 'emu64xa',
        productName: 'sdk_gphone64_x86_64',
        osBuildFingerprint: 'google/sdk_gphone64_x86_64/emu64xa:14/UE1A.230829.036/10838591:user/release-keys',
      });
    }
  }

  getDeviceTypeAsync(): Promise<number> {
    return Promise.resolve(this.deviceType);
  }

  getUptimeAsync(): Promise<number> {
    return nativeAnswer(() => 3_600_000);
  }

  isRootedExperimentalAsync(): Promise<boolean> {
    return nativeAnswer(() => false);
  }
}

export class KeepAwakeSimulation extends ExpoNativeModule {
  readonly tags = new Set<string>();
  /** The screen is kept on (Android: the window flag; iOS: the idle timer disabled). */
  screenKeptOn = false;
  /** Android: the activity the flag is set on; without one the call fails. */
  hasActivity = true;

  // Android's functions return nothing (null in JavaScript) and need the activity; iOS's answer true.
  activate(tag: string): Promise<boolean | null> {
    return nativeAnswer(() => {
      this.activity();
      this.tags.add(tag);
      this.screenKeptOn = true;
      return nativePlatform() === 'android' ? null : true;
    });
  }

  deactivate(tag: string): Promise<boolean | null> {
    return nativeAnswer(() => {
      this.activity();
      this.tags.delete(tag);
      this.screenKeptOn = this.tags.size > 0;
      return nativePlatform() === 'android' ? null : true;
    });
  }

  private activity(): void {
    if (nativePlatform() === 'android' && !this.hasActivity) throw codedError('ERR_MISSING_ACTIVITY', 'The current activity is no longer available');
  }

  isActivated(): Promise<boolean> {
    return nativeAnswer(() => this.tags.size > 0);
  }
}

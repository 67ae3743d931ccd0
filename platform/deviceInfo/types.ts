// What the app knows of the phone and of its own build.
export interface DeviceInfo {
  /** The platform build number (Android versionCode, iOS CFBundleVersion) as text. */
  buildNumber(): string;
  appVersion(): string;
  brand(): string;
  model(): string;
  /** The Android API level; 0 elsewhere. */
  apiLevel(): number;
}

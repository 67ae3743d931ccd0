// expo-constants' native half (ExponentConstants): the app config embedded at build time as
// `manifest` (a JSON text on Android, an object on iOS), and the build's constants.
import { jest } from '@jest/globals';
import { nativePlatform, type NativePlatform } from '../nativeHalves';

export interface AppManifest {
  name: string;
  slug: string;
  version?: string;
  extra?: Record<string, unknown>;
  [key: string]: unknown;
}

/** The app config as `expo prebuild` embeds it, for the build settings given (Firebase files and the like). */
export function embeddedAppConfig(env: Record<string, string | undefined> = {}): AppManifest {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete process.env[name];
  try {
    let config: AppManifest | undefined;
    jest.isolateModules(() => {
      config = require('../../../../app.config').default as AppManifest;
    });
    return JSON.parse(JSON.stringify(config)) as AppManifest; // plugins and functions are not embedded
  } finally {
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
    Object.assign(process.env, saved);
  }
}

export class ConstantsSimulation {
  private readonly os: NativePlatform = nativePlatform();
  readonly appOwnership = null;
  readonly executionEnvironment = 'bare';
  readonly isHeadless = false;
  readonly sessionId = '7c1f6a02-93d4-4b8e-a5b1-2f0c6d9e4a17';
  readonly statusBarHeight: number;
  readonly systemFonts: string[];
  readonly platform: Record<string, Record<string, unknown>>;
  private config: AppManifest | undefined;

  constructor(config?: AppManifest) {
    this.config = config;
    this.statusBarHeight = this.os === 'android' ? 24 : 59;
    this.platform = this.os === 'android' ? { android: {} } : { ios: { buildNumber: '1', platform: 'iPhone15,4', model: 'iPhone 15', userInterfaceIdiom: 'handset', systemVersion: '17.5' } };
    this.systemFonts = this.os === 'android' ? ['normal', 'notoserif', 'sans-serif', 'serif', 'monospace'] : ['System', 'Helvetica', 'Menlo'];
  }

  get manifest(): string | AppManifest {
    this.config ??= embeddedAppConfig({ GOOGLE_SERVICES_JSON: undefined, GOOGLE_SERVICE_INFO_PLIST: undefined });
    return this.os === 'android' ? JSON.stringify(this.config) : this.config;
  }

  getWebViewUserAgentAsync(): Promise<string | null> {
    return Promise.resolve(null);
  }
}

import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Velarion Connect',
  slug: 'velarion-connect',
  version: '1.0.0',
  scheme: 'velarion',
  platforms: ['android', 'ios', 'web'],
  android: { package: 'network.velarion.connect', versionCode: 1 },
  ios: { bundleIdentifier: 'network.velarion.connect', buildNumber: '1' },
  web: { bundler: 'metro', output: 'single' },
};

export default config;

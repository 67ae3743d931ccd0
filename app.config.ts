import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Android 11+ answers "can this be opened?" for another app only when the manifest declares it.
const PROVISIONING_APP = 'com.qv.esp';

const withProvisioningAppQuery: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as unknown as Record<string, unknown>;
    const queries = (manifest.queries as Record<string, unknown>[] | undefined) ?? [];
    queries.push({ package: [{ $: { 'android:name': PROVISIONING_APP } }] });
    manifest.queries = queries;
    return mod;
  });

const config: ExpoConfig = {
  name: 'Velarion Connect',
  slug: 'velarion-connect',
  version: '1.0.0',
  scheme: 'velarion',
  platforms: ['android', 'ios', 'web'],
  android: { package: 'com.qv.velarion', versionCode: 1 },
  ios: {
    bundleIdentifier: 'com.qv.velarion',
    buildNumber: '1',
    infoPlist: { LSApplicationQueriesSchemes: ['com.qv.esp'] },
  },
  web: { bundler: 'metro', output: 'single' },
};

export default withProvisioningAppQuery(config);

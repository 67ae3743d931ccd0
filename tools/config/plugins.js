// Config plugins of app.config.ts: manifest entries the native build needs.
// Plain JavaScript: the config loader does not compile what the config requires.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// Android 11+ answers "can this be opened?" for another app only when the manifest declares it.
const PROVISIONING_APP = 'com.qv.esp';

const withProvisioningAppQuery = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = manifest.queries ?? [];
    queries.push({ package: [{ $: { 'android:name': PROVISIONING_APP } }] });
    manifest.queries = queries;
    return mod;
  });

// Android 14 starts a foreground service only with a declared type and that type's permission.
const BACKGROUND_SERVICE = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';

const foregroundServicePermissions = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
];

const withForegroundService = (config) =>
  withAndroidManifest(AndroidConfig.Permissions.withPermissions(config, foregroundServicePermissions), (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const services = (app.service ??= []);
    const ours = services.find((s) => s.$['android:name'] === BACKGROUND_SERVICE);
    if (ours) ours.$['android:foregroundServiceType'] = 'location|connectedDevice';
    else services.push({ $: { 'android:name': BACKGROUND_SERVICE, 'android:foregroundServiceType': 'location|connectedDevice' } });
    return mod;
  });

module.exports = { PROVISIONING_APP, withProvisioningAppQuery, withForegroundService, foregroundServicePermissions };

// Config plugin for app.config.ts: the manifest entries the phone's foreground service needs. Android
// 14 starts a foreground service only with a declared type and that type's permission.
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

const SERVICE = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';

export const foregroundServicePermissions = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
];

export const withForegroundService: ConfigPlugin = (config) =>
  withAndroidManifest(AndroidConfig.Permissions.withPermissions(config, foregroundServicePermissions), (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const services = (app.service ??= []);
    const ours = services.find((s) => s.$['android:name'] === SERVICE);
    if (ours) ours.$['android:foregroundServiceType'] = 'location|connectedDevice';
    else services.push({ $: { 'android:name': SERVICE, 'android:foregroundServiceType': 'location|connectedDevice' } });
    return mod;
  });

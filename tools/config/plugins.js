// Config plugins of app.config.ts: manifest entries and files the native build needs.
// Plain JavaScript: the config loader does not compile what the config requires.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, IOSConfig, withAndroidManifest, withDangerousMod, withXcodeProject } = require('expo/config-plugins');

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

// The sounds the local notifications name, by file name without its extension: Android plays the
// raw resource of that name, iOS the file of the app bundle (see platform/notifications).
const NOTIFICATION_SOUNDS = ['app/assets/sounds/hollow.wav'];

const withNotificationSounds = (config) => {
  const withRawResources = withDangerousMod(config, [
    'android',
    (mod) => {
      const raw = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/raw');
      fs.mkdirSync(raw, { recursive: true });
      for (const sound of NOTIFICATION_SOUNDS) fs.copyFileSync(path.join(mod.modRequest.projectRoot, sound), path.join(raw, path.basename(sound)));
      return mod;
    },
  ]);
  return withXcodeProject(withRawResources, (mod) => {
    const { projectRoot } = mod.modRequest;
    const projectName = IOSConfig.XcodeUtils.getProjectName(projectRoot);
    for (const sound of NOTIFICATION_SOUNDS) {
      const name = path.basename(sound);
      fs.copyFileSync(path.join(projectRoot, sound), path.join(IOSConfig.Paths.getSourceRoot(projectRoot), name));
      const filepath = `${projectName}/${name}`;
      if (!mod.modResults.hasFile(filepath)) {
        mod.modResults = IOSConfig.XcodeUtils.addResourceFileToGroup({ filepath, groupName: projectName, project: mod.modResults, isBuildFile: true });
      }
    }
    return mod;
  });
};

module.exports = { PROVISIONING_APP, withProvisioningAppQuery, withForegroundService, foregroundServicePermissions, withNotificationSounds };

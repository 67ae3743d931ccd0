import type { ExpoConfig } from 'expo/config';
import type { ConfigPlugin } from 'expo/config-plugins';

const { withForegroundService, withNotificationSounds, withProvisioningAppQuery } = require('./tools/config/plugins') as Record<string, ConfigPlugin>;
const { withOptionalFirebase } = require('./tools/config/firebase') as Record<string, ConfigPlugin>;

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
  plugins: [
    [
      'react-native-ble-plx',
      {
        isBackgroundEnabled: true,
        modes: ['central'],
        bluetoothAlwaysPermission: 'Velarion Connect talks to your Velarion Mini over Bluetooth.',
      },
    ],
    [
      'expo-location',
      {
        locationAlwaysAndWhenInUsePermission: 'Velarion Connect streams your position to your Velarion Mini while you drive.',
        isAndroidBackgroundLocationEnabled: true,
        isIosBackgroundLocationEnabled: true,
      },
    ],
    ['expo-sensors', { motionPermission: 'Velarion Connect streams the motion of your car to your Velarion Mini.' }],
    ['expo-local-authentication', { faceIDPermission: 'Velarion Connect asks for Face ID before it shows your key words or signs you out.' }],
    // Android backups leave out the credential store's entry and the stored state: the store's rules
    // back up shared preferences only, without its own. A phone restored from a backup starts clean
    // and the user imports the words, instead of a state whose key to the stored words stayed behind.
    ['expo-secure-store', { configureAndroidBackup: true }],
    'react-native-quick-crypto',
    // The map SDK's repository and pods; its access token is a setting of the app, not of the build.
    '@rnmapbox/maps',
  ],
};

export default withOptionalFirebase(withNotificationSounds(withForegroundService(withProvisioningAppQuery(config))));

// Firebase (push messages, crash-report log) enters a phone build only when the build is given the
// platform's configuration file: GOOGLE_SERVICES_JSON names google-services.json for Android,
// GOOGLE_SERVICE_INFO_PLIST names GoogleService-Info.plist for iOS. A platform without its file
// gets no Firebase plugin, no native Firebase module (react-native.config.js) and no Firebase at run time.
// Plain JavaScript: the config loader and the autolinking config both read it.
const path = require('path');

const FIREBASE_PACKAGES = ['@react-native-firebase/app', '@react-native-firebase/crashlytics', '@react-native-firebase/messaging'];

/** The configuration files this build was given, per platform (paths as set, or undefined). */
function firebaseFiles(env = process.env) {
  return {
    android: env.GOOGLE_SERVICES_JSON || undefined,
    ios: env.GOOGLE_SERVICE_INFO_PLIST || undefined,
  };
}

// The Firebase packages' own plugins configure both platforms at once and fail without both files,
// so their per-platform halves are applied instead.
function pluginHalf(pkg, half) {
  const root = path.dirname(require.resolve(`${pkg}/package.json`));
  return require(path.join(root, 'plugin', 'build', half));
}

const withOptionalFirebase = (config, env = process.env) => {
  const files = firebaseFiles(env);
  config.extra = { ...config.extra, firebase: { android: Boolean(files.android), ios: Boolean(files.ios) } };
  const plugins = [];
  if (files.android) {
    config.android = { ...config.android, googleServicesFile: files.android };
    const app = pluginHalf('@react-native-firebase/app', 'android');
    const crashlytics = pluginHalf('@react-native-firebase/crashlytics', 'android');
    plugins.push(
      app.withBuildscriptDependency,
      app.withApplyGoogleServicesPlugin,
      app.withCopyAndroidGoogleServices,
      crashlytics.withBuildscriptDependency,
      crashlytics.withApplyCrashlyticsPlugin,
    );
  }
  if (files.ios) {
    config.ios = { ...config.ios, googleServicesFile: files.ios };
    const app = pluginHalf('@react-native-firebase/app', 'ios');
    // The Firebase pods are Swift pods that need frameworks, linked statically.
    plugins.push(app.withFirebaseAppDelegate, app.withIosGoogleServicesFile, [require('expo-build-properties').withBuildProperties, { ios: { useFrameworks: 'static' } }]);
  }
  // Listed as the config's own plugins, so that the CLI applies them with the others.
  return { ...config, plugins: [...(config.plugins ?? []), ...plugins] };
};

/** Autolinking entries that leave the Firebase modules out of a platform without its file. */
function firebaseAutolinking(env = process.env) {
  const files = firebaseFiles(env);
  const platforms = {};
  if (!files.android) platforms.android = null;
  if (!files.ios) platforms.ios = null;
  if (Object.keys(platforms).length === 0) return {};
  return Object.fromEntries(FIREBASE_PACKAGES.map((name) => [name, { platforms }]));
}

module.exports = { FIREBASE_PACKAGES, firebaseFiles, withOptionalFirebase, firebaseAutolinking };

// Firebase is part of a phone build only when the build was given its configuration file for that
// platform (app.config.ts). Without it push messages and the crash-report log are off, Firebase's
// native side is never asked for, and nothing here raises. Firebase's libraries are loaded only
// once the build is known to have them: they reach for their native modules as they load, and
// throw where those were left out of the build.
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import type { FirebaseApp } from '@react-native-firebase/app';

let app: FirebaseApp | null | undefined;

/** Whether the build was configured with Firebase for this platform. */
export function firebaseConfigured(): boolean {
  const extra = Constants.expoConfig?.extra as { firebase?: Partial<Record<string, boolean>> } | undefined;
  return extra?.firebase?.[Platform.OS] === true;
}

/** The default Firebase app, or null when this build has none. */
export function firebaseApp(): FirebaseApp | null {
  if (app !== undefined) return app;
  app = null;
  if (!firebaseConfigured()) return app;
  try {
    const { getApp } = require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
    app = getApp();
  } catch (e) {
    console.warn('Firebase is configured but did not start; push messages and crash reports are off', e);
  }
  return app;
}

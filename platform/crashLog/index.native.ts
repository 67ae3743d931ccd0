import { firebaseApp } from '../firebase/app.native';
import type { CrashLog } from './types';

type Crashlytics = typeof import('@react-native-firebase/crashlytics');

// The crash reporter is Firebase's, which a build may lack: its lines are then dropped. Its library
// is loaded only in a build that has Firebase (see firebase/app.native.ts).
export const crashLog = {
  log(line: string) {
    const app = firebaseApp();
    if (!app) return;
    try {
      const { getCrashlytics, log } = require('@react-native-firebase/crashlytics') as Crashlytics;
      log(getCrashlytics(app), line);
    } catch {
      // A reporter that fails to take a line must not fail the call that wrote it.
    }
  },
} satisfies CrashLog;

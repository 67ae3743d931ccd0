import { getCrashlytics, log } from '@react-native-firebase/crashlytics';
import { firebaseApp } from '../firebase/app.native';
import type { CrashLog } from './types';

// The crash reporter is Firebase's, which a build may lack: its lines are then dropped.
export const crashLog = {
  log(line: string) {
    const app = firebaseApp();
    if (!app) return;
    try {
      log(getCrashlytics(app), line);
    } catch {
      // A reporter that fails to take a line must not fail the call that wrote it.
    }
  },
} satisfies CrashLog;

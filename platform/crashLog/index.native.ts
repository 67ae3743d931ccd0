import { getApp } from '@react-native-firebase/app';
import { getCrashlytics, log } from '@react-native-firebase/crashlytics';
import type { CrashLog } from './types';

export const crashLog = {
  log(line: string) {
    try {
      log(getCrashlytics(getApp()), line);
    } catch {
      // Without a configured crash reporter the line is dropped.
    }
  },
} satisfies CrashLog;

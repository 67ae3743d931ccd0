/*
 * Keeps log lines in one shared array, which `reset` empties in place.
 */
import type { CrashLog } from './types';

const lines: string[] = [];

export const crashLog = {
  log(line: string) {
    lines.push(line);
  },
} satisfies CrashLog;

export const crashLogControl = {
  lines,
  reset() {
    lines.length = 0;
  },
};

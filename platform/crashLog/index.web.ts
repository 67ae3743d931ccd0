import type { CrashLog } from './types';

// The browser build keeps the lines in memory, where the browser suite reads them.
const lines: string[] = [];
(globalThis as { __crashLog?: string[] }).__crashLog = lines;

export const crashLog = {
  log(line: string) {
    lines.push(line);
    if (lines.length > 500) lines.shift();
  },
} satisfies CrashLog;

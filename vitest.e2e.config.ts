import os from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser suite: the web export driven through Chromium. Files run in parallel, each in a worker of
// its own with its own devstack, page server and Chromium (e2e/devstack.ts). A file mostly waits on
// the page and the devstack's clocks, but each worker keeps a browser busy: one worker for every
// three cores (5 on 15, 3 on 8). `--maxWorkers N` overrides it.
const workers = Math.max(1, Math.round(os.availableParallelism() / 3));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 120000,
    pool: 'forks',
    maxWorkers: workers,
    globalSetup: ['e2e/globalSetup.ts'],
    setupFiles: ['e2e/workerSetup.ts'],
  },
});

import { defineConfig } from 'vitest/config';

// Tests of the builds themselves: real exports of the app, each a few seconds to a minute.
export default defineConfig({
  test: {
    include: ['tools/ci/**/*.test.ts'],
    environment: 'node',
    testTimeout: 600_000,
  },
});

import { defineConfig } from 'vitest/config';

// Tests of the builds and of `npm start` themselves: real exports of the app, and the whole local
// network on its fixed ports (so, like the browser suite, never beside another run of either).
export default defineConfig({
  test: {
    include: ['tools/ci/**/*.test.ts'],
    environment: 'node',
    testTimeout: 600_000,
  },
});

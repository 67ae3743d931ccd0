import { defineConfig } from 'vitest/config';

// Tests of the builds and of `npm start` themselves: real exports of the app, and the whole local
// network on its fixed ports (so never beside another run of these tests, nor beside `npm start`).
export default defineConfig({
  test: {
    include: ['tools/ci/**/*.test.ts'],
    environment: 'node',
    testTimeout: 600_000,
  },
});

import { defineConfig } from 'vitest/config';

// Browser tests: the built application served by the desktop host, driven in Debian's Chromium.
export default defineConfig({
  test: {
    environment: 'node',
    globals: true,
    include: ['e2e/tests/**/*.test.ts'],
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 90000,
    hookTimeout: 90000,
    pool: 'forks',
    maxWorkers: 4,
  },
});

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vitest/config';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

// Runs the application's own discovery code (Angular services, compiled just in time) in plain
// Node inside a lab namespace, against the desktop host's real handlers. Not a test suite.
export default defineConfig({
  root: ROOT,
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['tools/kit-lab/page/*.lab.ts'],
    testTimeout: 240000,
    pool: 'forks',
  },
});

import { defineConfig } from 'vitest/config';

// Tests that run in plain Node: the desktop host, the kit lab and its simulators,
// and the Node-side modules shipped in the application's assets.
export default defineConfig({
  test: {
    environment: 'node',
    globals: true,
    include: ['desktop/**/*.test.ts', 'tools/**/*.test.ts', 'src/assets/jscripts/**/*.test.ts'],
    exclude: ['**/node_modules/**', '**/dist/**'],
    testTimeout: 30000,
    hookTimeout: 60000,
    pool: 'forks',
    // The OAuth client library is published without file extensions in its imports.
    server: { deps: { inline: ['ionic-appauth'] } },
  },
});

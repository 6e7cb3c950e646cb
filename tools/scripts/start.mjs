// `npm start`: installs what is missing, builds, and runs the desktop host, which opens the
// application in Chromium's app mode when there is a display (otherwise it prints a one-time
// launch address, and a new one each time the last was used).
import { ensureNodeModules, run } from './setup.mjs';

if (!ensureNodeModules()) process.exit(1);
if (!run('npx', ['ng', 'build'])) process.exit(1);
if (!run('npx', ['tsc', '-p', 'desktop/tsconfig.json'])) process.exit(1);
const ok = run(process.execPath, ['desktop/dist/desktop/src/main.js']);
process.exit(ok ? 0 : 1);

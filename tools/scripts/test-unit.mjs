// `npm run test:unit`: the application's unit tests, after building the tools that some of them
// start (the simulators and the lab's relay run from tools/dist). Further arguments go to ng test.
import { ensureNodeModules, run } from './setup.mjs';

if (!ensureNodeModules()) process.exit(1);
if (!run('npx', ['tsc', '-p', 'tools/tsconfig.json'])) process.exit(1);
const ok = run('npx', ['ng', 'test', '--watch=false', ...process.argv.slice(2)]);
process.exit(ok ? 0 : 1);

// `npm run kit-sim`: a whole kit of simulated devices on loopback. Like the other commands it
// first installs what a fresh clone lacks.
import path from 'node:path';

import { ROOT, ensureNodeModules, run } from './setup.mjs';

if (!ensureNodeModules()) process.exit(1);
if (!run('npx', ['tsc', '-p', 'tools/tsconfig.json'])) process.exit(1);
const sim = path.join(ROOT, 'tools/dist/tools/kit-lab/sim/kit-sim.js');
process.exit(run(process.execPath, [sim, ...process.argv.slice(2)]) ? 0 : 1);

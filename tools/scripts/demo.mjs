// `npm run demo`: a simulated kit in a network lab, for trying the console without a kit. Needs
// root on Linux (the lab is made of network namespaces). Like the other commands it first
// installs what a fresh clone lacks and builds; the demo program then runs until Ctrl+C.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ROOT, ensureNodeModules, ensureSystemPackages, run } from './setup.mjs';

if (process.platform !== 'linux' || process.getuid?.() !== 0) {
  console.error(
    'npm run demo needs root on Linux: it builds its network lab from Linux network namespaces.',
  );
  process.exit(1);
}
if (!ensureNodeModules() || !ensureSystemPackages()) process.exit(1);
for (const args of [
  ['ng', 'build'],
  ['tsc', '-p', 'desktop/tsconfig.json'],
  ['tsc', '-p', 'tools/tsconfig.json'],
]) {
  if (!run('npx', args)) process.exit(1);
}
const demo = spawn(
  process.execPath,
  [path.join(ROOT, 'tools/dist/tools/kit-lab/demo/demo-cli.js'), ...process.argv.slice(2)],
  { cwd: ROOT, stdio: 'inherit' },
);
// A signal sent to this process alone (not to the terminal's process group) reaches the demo
// too, which then ends what it started; this process waits for it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => demo.kill(signal));
demo.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

// `npm run bench`: prints the figures we watch. Nothing here is a test. `-- --all` adds the slow
// parts that run in the network lab (as root). Each part has its own time limit; see bench-runner.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { BenchRun } from './bench-runner.mjs';
import { ROOT, ensureNodeModules } from './setup.mjs';

const all = process.argv.includes('--all');
const MINUTE = 60_000;
const benches = path.join(ROOT, 'tools/dist/tools/bench');
/**
 * @param {string} name
 * @param {number} limitMs
 * @param {string[]} [labs]
 */
const bench = (name, limitMs, labs) => ({
  name,
  command: process.execPath,
  args: [path.join(benches, `${name}.js`)],
  limitMs,
  labs,
});

if (!ensureNodeModules()) process.exit(1);
const run = new BenchRun({ cwd: ROOT });
const failedBuilds = await run.run([
  {
    name: 'build: application',
    command: 'npx',
    args: ['ng', 'build'],
    limitMs: 5 * MINUTE,
    stdio: 'ignore',
  },
  {
    name: 'build: desktop host',
    command: 'npx',
    args: ['tsc', '-p', 'desktop/tsconfig.json'],
    limitMs: 2 * MINUTE,
  },
  {
    name: 'build: tools',
    command: 'npx',
    args: ['tsc', '-p', 'tools/tsconfig.json'],
    limitMs: 2 * MINUTE,
  },
]);
if (failedBuilds.length) {
  run.finish();
  process.exit(1);
}

run.time('initial bundle', printInitialBundle);

// Further figures, one module each, printed in turn. The lab parts make and remove labs of these
// names (with the run's KIT_LAB_TAG appended); the runner removes what a stopped part left.
const parts = [
  bench('log-mask', MINUTE),
  bench('camera-roundtrip', MINUTE),
  bench('encoder-roundtrip', MINUTE),
  bench('ftp-transfers', 2 * MINUTE),
  bench('startup', MINUTE),
  bench('stream-road', MINUTE),
  bench('camera-control', MINUTE),
  bench('kit-console', 2 * MINUTE),
];
const labParts = [
  bench('discovery', 4 * MINUTE, ['discbn']),
  bench('kit-setup', 4 * MINUTE, ['bks']),
];
if (!all) {
  console.log(
    `left out (slow, in the network lab): ${labParts.map((part) => part.name).join(', ')}; npm run bench -- --all runs them`,
  );
}
const failed = await run.run(all ? [...parts, ...labParts] : parts);
run.finish();
process.exitCode = failed.length ? 1 : 0;

/** The scripts and styles the page document loads at once, with the chunks they import statically. */
function printInitialBundle() {
  const browserDir = path.join(ROOT, 'dist/app/browser');
  const index = readFileSync(path.join(browserDir, 'index.html'), 'utf8');
  const initial = new Set(
    [...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]),
  );
  const queue = [...initial].filter((f) => f.endsWith('.js'));
  while (queue.length) {
    const file = queue.pop();
    const text = readFileSync(path.join(browserDir, file), 'utf8');
    for (const match of text.matchAll(
      /(?:^|[;\s])import\s*(?:[\w*${}\s,]+from\s*)?["']\.\/([^"']+\.js)["']/g,
    )) {
      if (!initial.has(match[1])) {
        initial.add(match[1]);
        queue.push(match[1]);
      }
    }
  }
  let raw = 0;
  let compressed = 0;
  for (const file of initial) {
    const body = readFileSync(path.join(browserDir, file));
    raw += body.length;
    compressed += gzipSync(body, { level: 9 }).length;
  }
  console.log(
    `initial bundle: ${(raw / 1000).toFixed(1)} kB raw, ${(compressed / 1000).toFixed(1)} kB gzip (${initial.size} files)`,
  );
  const INITIAL_TARGET_BYTES = 700000;
  console.log(
    `  target at most ${INITIAL_TARGET_BYTES / 1000} kB: ${raw <= INITIAL_TARGET_BYTES ? 'met' : 'missed'}, ${((INITIAL_TARGET_BYTES - raw) / 1000).toFixed(1)} kB to spare`,
  );
}

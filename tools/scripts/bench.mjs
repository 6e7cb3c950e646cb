// `npm run bench`: prints the figures we watch. Nothing here is a test.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT, ensureNodeModules, run } from './setup.mjs';

if (!ensureNodeModules()) process.exit(1);
run('npx', ['ng', 'build'], { stdio: 'ignore' });
run('npx', ['tsc', '-p', 'desktop/tsconfig.json']);
run('npx', ['tsc', '-p', 'tools/tsconfig.json']);

// Initial bundle: the scripts and styles the page document loads at once, with the chunks they
// import statically.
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

// Further figures, one module each, printed in turn.
const benches = path.join(ROOT, 'tools/dist/tools/bench');
if (existsSync(benches)) {
  for (const file of readdirSync(benches)
    .filter((f) => f.endsWith('.js'))
    .sort()) {
    const result = spawnSync(process.execPath, [path.join(benches, file)], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    if (result.status !== 0) console.log(`${file}: failed (${result.status})`);
  }
}

// Runs every check and test of the project and ends with one line "N passed, N failed".
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import {
  ROOT,
  ensureNodeModules,
  ensureSystemPackages,
  ensureUnpackedPackages,
  run,
} from './setup.mjs';

const results = path.join(ROOT, 'test-results');
// An old report must not survive into this run: suite() takes the mere presence of its report file
// as proof that the runner got far enough to write one.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;
let skipped = 0;
const failures = [];
// A run as root (as CI runs) can run every test; a skipped one there hides a missing piece.
const asRoot = process.getuid?.() === 0;

/**
 * Counts a whole command as one result by its exit status, so a lint run that finds 20 problems
 * adds one failure.
 */
function check(name, command, args) {
  console.log(`\n== ${name}`);
  if (run(command, args)) {
    passed++;
  } else {
    failed++;
    failures.push(name);
  }
}

/**
 * Takes its numbers from the runner's JSON report, not from the exit status. A missing report
 * counts as one failure, and so does a runner that exits badly while its report shows no failed
 * test.
 */
function suite(name, command, args, reportFile) {
  console.log(`\n== ${name}`);
  const ok = run(command, args);
  if (!existsSync(reportFile)) {
    failed++;
    failures.push(`${name} (no report)`);
    return;
  }
  const report = JSON.parse(readFileSync(reportFile, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  const notRun = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  skipped += notRun;
  // As root a skipped test counts twice: 3 skipped tests add 3 to skipped and 3 to failed, so the
  // exit code becomes 1.
  if (asRoot && notRun > 0) {
    failed += notRun;
    failures.push(`${name} (${notRun} skipped, which a run as root must not)`);
  }
  if (report.numFailedTests > 0) failures.push(name);
  else if (!ok) {
    failed++;
    failures.push(`${name} (runner failed)`);
  }
}

if (!ensureNodeModules()) {
  console.log('0 passed, 1 failed');
  process.exit(1);
}
// As root, the set-up stops when a package the tests need could not be had.
const systemReady = ensureSystemPackages();
/**
 * Without root, a false result here is tolerated and the tests that need these packages skip. As
 * root it ends the run.
 */
const unpackedReady = ensureUnpackedPackages();
if (!systemReady || (asRoot && !unpackedReady)) {
  console.log('0 passed, 1 failed');
  process.exit(1);
}

const npx = 'npx';
check('format (prettier)', npx, ['prettier', '--check', '--log-level', 'warn', '.']);
check('lint (eslint)', npx, ['eslint', '.']);
check('imports: no circles', process.execPath, [
  path.join(ROOT, 'tools/scripts/import-cycles.mjs'),
]);
check('types: desktop host', npx, ['tsc', '-p', 'desktop/tsconfig.test.json']);
check('types: tools', npx, ['tsc', '-p', 'tools/tsconfig.test.json']);
check('types: lab page driver', npx, ['tsc', '-p', 'tools/kit-lab/page/tsconfig.json']);
check('types: YouTube page tests', npx, ['tsc', '-p', 'tools/youtube-stand-in/page/tsconfig.json']);
check('types: browser tests', npx, ['tsc', '-p', 'e2e/tsconfig.json']);
check('types: FTP client module', npx, ['tsc', '-p', 'src/assets/jscripts/tsconfig.json']);
check('build: application', npx, ['ng', 'build']);
check('build: desktop host', npx, ['tsc', '-p', 'desktop/tsconfig.json']);
// This build has to come before the suites, because some unit tests start simulators from
// tools/dist.
check('build: tools', npx, ['tsc', '-p', 'tools/tsconfig.json']);

// The report path is not among the arguments, so the ng test configuration itself has to write
// test-results/unit.json. The two vitest suites below get theirs through --outputFile.json.
suite(
  'unit tests',
  npx,
  ['ng', 'test', '--watch=false', '--no-progress'],
  path.join(results, 'unit.json'),
);
const node = path.join(results, 'node.json');
suite(
  'host and lab tests',
  npx,
  [
    'vitest',
    'run',
    '--config',
    'vitest.node.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${node}`,
  ],
  node,
);
const e2e = path.join(results, 'e2e.json');
suite(
  'browser tests',
  npx,
  [
    'vitest',
    'run',
    '--config',
    'e2e/vitest.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${e2e}`,
  ],
  e2e,
);

console.log('');
if (failures.length) console.log(`Failed: ${failures.join('; ')}`);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);

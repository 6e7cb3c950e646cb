// A bench run for the runner's tests: runs the parts given as JSON in its one argument, each a
// fake part (see fake-bench-part.mjs) as { name, mode, pidFile, limitMs, lab? }.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { BenchRun } from '../bench-runner.mjs';

const FAKE_PART = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fake-bench-part.mjs');
const KIT_LAB_TAG = process.env['KIT_LAB_TAG'] ?? '';

/** @type {Array<{ name: string; mode: string; pidFile: string; limitMs: number; lab?: string }>} */
const given = JSON.parse(process.argv[2]);
const run = new BenchRun();
await run.run(
  given.map(({ name, mode, pidFile, limitMs, lab }) => ({
    name,
    command: process.execPath,
    args: [FAKE_PART, mode, pidFile, ...(lab ? [lab + KIT_LAB_TAG] : [])],
    limitMs,
    labs: lab ? [lab] : [],
  })),
);
run.finish();

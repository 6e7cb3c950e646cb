/*
 * Starts Vitest as a child process in the lab's application host and brings its findings back
 * through a file. The plan and the report path travel in as environment variables, and the reports
 * come back as JSON that is read once the child has ended.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  DISCOVERY_PLAN_ENV,
  DISCOVERY_REPORT_ENV,
  DiscoveryRunName,
  DiscoveryRunReport,
} from './discovery-report.js';
import { KitLab } from './kit-lab.js';

const HERE = path.dirname(fileURLToPath(import.meta.url));
/** The repository root, from the sources or from their compiled copy. */
const ROOT = [path.resolve(HERE, '../..'), path.resolve(HERE, '../../../..')].find((candidate) =>
  existsSync(path.join(candidate, 'node_modules/vitest/vitest.mjs')),
) as string;
const VITEST = path.join(ROOT, 'node_modules/vitest/vitest.mjs');
const CONFIG = path.join(ROOT, 'tools/kit-lab/page/vitest.config.ts');

/**
 * Runs the application's discovery code in the lab's application namespace, in the order
 * planned, and gives what each run reported.
 */
export async function runDiscoveryInPage(
  lab: KitLab,
  plan: readonly DiscoveryRunName[],
  seconds = 240,
  env: Record<string, string> = {},
): Promise<DiscoveryRunReport[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'discovery-report-'));
  // A fresh directory per call keeps concurrent calls from reading each other's report.
  const report = path.join(dir, 'report.json');
  try {
    // KitLab.exec takes no environment, so `env` sets the variables. The caller's entries come
    // last: one that repeats an earlier name replaces its value.
    await lab
      .exec(
        'app',
        'env',
        [
          `${DISCOVERY_PLAN_ENV}=${JSON.stringify(plan)}`,
          `${DISCOVERY_REPORT_ENV}=${report}`,
          ...Object.entries(env).map(([name, value]) => `${name}=${value}`),
          process.execPath,
          VITEST,
          'run',
          '--config',
          CONFIG,
          '--reporter=dot',
        ],
        seconds,
      )
      .catch((error: { stdout?: string; stderr?: string }) => {
        // A failed execFile carries the child's output on the error; putting it in the message
        // shows which run broke.
        throw new Error(
          `the discovery driver failed:\n${error.stdout ?? ''}\n${error.stderr ?? ''}`,
        );
      });
    return JSON.parse(readFileSync(report, 'utf8')) as DiscoveryRunReport[];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

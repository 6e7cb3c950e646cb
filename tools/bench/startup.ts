// Time from starting the desktop host to the sign-in screen being interactive in headless
// Chromium, signed in through the launch address, median of several runs.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { startHostProcess } from '../../e2e/support/host-process.js';
import { openThroughLaunch } from '../../e2e/support/launch-road.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');
const HOST_MAIN = path.join(ROOT, 'desktop/dist/desktop/src/main.js');
const RUNS = 5;
const TARGET_MS = 300;

function chromiumPath(): string {
  if (process.env['QUORIVO_CHROMIUM']) return process.env['QUORIVO_CHROMIUM'];
  const found = (process.env['PATH'] ?? '')
    .split(path.delimiter)
    .map((folder) => path.join(folder, 'chromium'))
    .find((candidate) => existsSync(candidate));
  if (!found) throw new Error('no chromium');
  return found;
}

async function once(): Promise<number> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorivo-bench-'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const page = await browser.newPage();
  const started = performance.now();
  const host = await startHostProcess({ QUORIVO_APP_DATA: dataDir, QUORIVO_PORT: '0' }, HOST_MAIN);
  try {
    await openThroughLaunch(page, await host.takeLaunchAddress());
    // The first start shows the first-run wizard over the sign-in screen: interactive once
    // its form takes input.
    await page.locator('app-account-creation ion-input[name="email"] input').fill('a');
    return performance.now() - started;
  } finally {
    await browser.close();
    await host.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const times: number[] = [];
for (let i = 0; i < RUNS; i++) times.push(await once());
times.sort((a, b) => a - b);
console.log(
  `start to sign-in interactive: median ${times[Math.floor(RUNS / 2)].toFixed(0)} ms over ${RUNS} runs (${times.map((t) => t.toFixed(0)).join(', ')}; target at most ${TARGET_MS} ms)`,
);

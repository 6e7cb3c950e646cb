// Time from starting the desktop host to the sign-in screen being interactive in headless
// Chromium, median of several runs.
import { ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');
const HOST_MAIN = path.join(ROOT, 'desktop/dist/desktop/src/main.js');
const RUNS = 5;

function chromiumPath(): string {
  if (process.env['QUORIVO_CHROMIUM']) return process.env['QUORIVO_CHROMIUM'];
  const found = (process.env['PATH'] ?? '')
    .split(path.delimiter)
    .map((folder) => path.join(folder, 'chromium'))
    .find((candidate) => existsSync(candidate));
  if (!found) throw new Error('no chromium');
  return found;
}

function startHost(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, [HOST_MAIN], {
    env: { ...process.env, QUORIVO_APP_DATA: dataDir, QUORIVO_PORT: '0', QUORIVO_NO_WINDOW: '1' },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = out.match(/serving (http:\/\/127\.0\.0\.1:\d+\/)/);
      if (match) resolve({ child, url: match[1] });
    });
    child.once('exit', () => reject(new Error(out)));
  });
}

async function once(): Promise<number> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorivo-bench-'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const page = await browser.newPage();
  const started = performance.now();
  const host = await startHost(dataDir);
  try {
    await page.goto(host.url);
    // The first start shows the first-run wizard over the sign-in screen: interactive once
    // its form takes input.
    await page.locator('app-account-creation ion-input[name="email"] input').fill('a');
    return performance.now() - started;
  } finally {
    await browser.close();
    host.child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const times: number[] = [];
for (let i = 0; i < RUNS; i++) times.push(await once());
times.sort((a, b) => a - b);
console.log(
  `start to sign-in interactive: median ${times[Math.floor(RUNS / 2)].toFixed(0)} ms over ${RUNS} runs (${times.map((t) => t.toFixed(0)).join(', ')})`,
);

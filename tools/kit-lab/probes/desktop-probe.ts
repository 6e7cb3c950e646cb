// Runs inside a lab namespace: starts the desktop host and headless Chromium, opens the
// application, and prints one JSON line with what the page saw of the host.
import { existsSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { HostProcess, startHostProcess } from '../../../e2e/support/host-process.js';
import { openThroughLaunch } from '../../../e2e/support/launch-road.js';

/**
 * Five levels up fits the compiled script, which runs from tools/dist/tools/kit-lab/probes:
 * kit-lab, tools, dist, tools, then the root. The source folder lies only three levels below the
 * root, so a change of the build's output layout breaks this path.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../../..');
const HOST_MAIN = path.join(ROOT, 'desktop/dist/desktop/src/main.js');

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorivo-lab-probe-'));
  const host = await startHostProcess({ QUORIVO_APP_DATA: dir, QUORIVO_PORT: '0' }, HOST_MAIN);
  // The host already runs here, so every way out of the probe, a throw included, has to pass
  // through the stop below.
  try {
    await probe(host);
  } finally {
    await host.stop();
  }
}

function findChromium(): string {
  const configured = process.env['QUORIVO_CHROMIUM'];
  // A configured path is returned without checking that it exists; a wrong one only shows when the
  // browser is launched.
  if (configured) return configured;
  for (const folder of (process.env['PATH'] ?? '').split(path.delimiter)) {
    const candidate = path.join(folder, 'chromium');
    // An empty PATH entry is skipped, because joining it with the name would give a bare
    // "chromium" relative to the working directory.
    if (folder && existsSync(candidate)) return candidate;
  }
  throw new Error('no chromium on PATH');
}

async function probe(host: HostProcess): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await browser.newPage();
    const seen: string[] = [];
    // Both listeners are attached before the application is opened, so messages and failed
    // responses from its first load also reach the error text below.
    page.on('console', (message) => seen.push(`${message.type()}: ${message.text()}`));
    page.on('response', (answer) => {
      if (answer.status() >= 400) seen.push(`${answer.status()} ${answer.url()}`);
    });
    await openThroughLaunch(page, await host.takeLaunchAddress());
    await page
      .locator('app-login')
      .waitFor({ state: 'attached', timeout: 45000 })
      .catch(async (error: unknown) => {
        const shown = await page.evaluate(() => document.body?.innerText.slice(0, 300));
        throw new Error(
          `${String(error)} at ${page.url()}; page: ${shown}; seen: ${seen.join(' | ')}; ` +
            `host: ${host.output().slice(-600)}`,
        );
      });
    // This function runs inside the page, not in Node: it can use only browser globals, and its
    // result must be serializable to come back.
    const interfaces = await page.evaluate(
      () =>
        new Promise<unknown>((resolve, reject) => {
          const token = sessionStorage.getItem('quorivo-host-token') ?? '';
          const socket = new WebSocket(
            `ws://${location.host}/rpc?token=${encodeURIComponent(token)}`,
          );
          socket.onerror = () => reject(new Error('refused'));
          socket.onmessage = (event) => {
            const message = JSON.parse(String(event.data));
            // The call is sent only after the host's hello; messages of other types are ignored.
            if (message.type === 'hello') {
              socket.send(
                JSON.stringify({ type: 'call', id: 1, method: 'os.networkInterfaces', params: [] }),
              );
            } else if (message.type === 'result') {
              resolve(message.value);
            }
          };
        }),
    );
    console.log(JSON.stringify({ reached: true, interfaces }));
  } finally {
    await browser.close();
  }
}

// By the time this runs, the finally blocks have closed what was opened. A failure is still one
// JSON line on stdout, with exit code 1.
main().catch((error: unknown) => {
  console.log(JSON.stringify({ reached: false, error: String(error) }));
  process.exit(1);
});

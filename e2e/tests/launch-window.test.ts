import { chmod, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { runHostToEnd } from '../support/host-run.js';

/**
 * Stands in for Chromium: reports how it was started and what the file it was opened on holds,
 * spends the launch code as the launch page would, waits (bounded) for the host to remove the
 * file, writes its report beside itself and closes the "window".
 */
const FAKE_CHROMIUM = `#!/usr/bin/env node
const fs = require('node:fs');
const http = require('node:http');
const { fileURLToPath } = require('node:url');
const args = process.argv.slice(2);
const file = fileURLToPath(args.find((a) => a.startsWith('--app=')).slice(6));
const html = fs.readFileSync(file, 'utf8');
const address = new URL(html.match(/url=([^"]+)"/)[1].replace(/&amp;/g, '&'));
const report = { args, file, mode: fs.statSync(file).mode & 0o777, code: address.hash.slice(1) };
const exchange = http.request(address.origin + '/launch', {
  method: 'POST',
  headers: { origin: address.origin },
}, (res) => {
  report.exchange = res.statusCode;
  let waits = 0;
  const wait = () => {
    if (fs.existsSync(file) && waits++ < 50) return setTimeout(wait, 100);
    report.fileLeft = fs.existsSync(file);
    fs.writeFileSync(require('node:path').join(__dirname, 'report.json'), JSON.stringify(report));
  };
  res.resume();
  res.on('end', wait);
});
exchange.end(report.code);
`;

interface Report {
  args: string[];
  file: string;
  mode: number;
  code: string;
  exchange: number;
  fileLeft: boolean;
}

/** Runs the host with a stand-in Chromium until it ends (bounded); its exit code and output. */
async function runWithWindow(
  root: string,
  chromiumScript: string,
): Promise<{ exit: number | null; output: string; appData: string }> {
  const fake = path.join(root, 'fake-chromium');
  await writeFile(fake, chromiumScript);
  await chmod(fake, 0o755);
  const appData = path.join(root, 'app-data');
  const { exit, output } = await runHostToEnd({
    QUORIVO_APP_DATA: appData,
    QUORIVO_PORT: '0',
    QUORIVO_NO_WINDOW: '',
    QUORIVO_CHROMIUM: fake,
    DISPLAY: ':fake',
  });
  return { exit, output, appData };
}

describe('the host with a window', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'quorivo-window-'));
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('opens the window on a private launch file, never with the code on its command line', async () => {
    const { exit, output, appData } = await runWithWindow(root, FAKE_CHROMIUM);
    expect(exit, output).toBe(0);
    const report = JSON.parse(await readFile(path.join(root, 'report.json'), 'utf8')) as Report;
    const hostData = path.join(appData, 'Quorivo-Host');
    expect(report.exchange).toBe(200);
    expect(path.dirname(report.file)).toBe(path.join(hostData, 'launch'));
    expect(report.mode).toBe(0o600);
    expect(report.fileLeft).toBe(false);
    expect(report.args).toContain(`--user-data-dir=${path.join(hostData, 'browser-profile')}`);
    expect(report.args).toContain('--class=quorivo-console');
    expect(report.args.join(' ')).not.toContain(report.code);
    expect(output).not.toContain(report.code);
    expect(output).not.toContain('Launch address');
  });

  it('fails, and says so, when Chromium ends without showing the console', async () => {
    // As a Chromium does that hands the address to one already running and ends at once.
    const { exit, output, appData } = await runWithWindow(root, '#!/bin/sh\nexit 0\n');
    expect(exit, output).toBe(1);
    expect(output).toContain(
      "The console's window did not open: Chromium ended (code 0) before it showed the console.",
    );
    expect(output).not.toContain('is open');
    expect(await readdir(path.join(appData, 'Quorivo-Host', 'launch'))).toEqual([]);
    expect(await readdir(path.join(appData, 'Quorivo-Host'))).not.toContain('console.lock');
  });
});

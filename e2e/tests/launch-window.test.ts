import { spawn } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { HOST_MAIN } from '../support/paths.js';

/**
 * Stands in for Chromium: reports how it was started and what the file it was opened on holds,
 * spends the launch code as the launch page would, waits (bounded) for the host to remove the
 * file, and closes the "window".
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
    fs.writeFileSync(process.env.FAKE_CHROMIUM_REPORT, JSON.stringify(report));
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

describe('the host with a window', () => {
  it('opens the window on a private launch file, never with the code on its command line', async () => {
    const root = await mkdtemp(path.join(os.tmpdir(), 'quorivo-window-'));
    try {
      const fake = path.join(root, 'fake-chromium');
      await writeFile(fake, FAKE_CHROMIUM);
      await chmod(fake, 0o755);
      const appData = path.join(root, 'app-data');
      const reportFile = path.join(root, 'report.json');
      const host = spawn(process.execPath, [HOST_MAIN], {
        env: {
          ...process.env,
          QUORIVO_APP_DATA: appData,
          QUORIVO_PORT: '0',
          QUORIVO_NO_WINDOW: '',
          QUORIVO_CHROMIUM: fake,
          DISPLAY: ':fake',
          FAKE_CHROMIUM_REPORT: reportFile,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      host.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      host.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const exit = await new Promise<number | null>((resolve) => {
        const timer = setTimeout(() => host.kill('SIGTERM'), 20000);
        host.once('exit', (code) => {
          clearTimeout(timer);
          resolve(code);
        });
      });
      expect(exit, output).toBe(0);
      const report = JSON.parse(await readFile(reportFile, 'utf8')) as Report;
      const hostData = path.join(appData, 'Quorivo-Host');
      expect(report.exchange).toBe(200);
      expect(path.dirname(report.file)).toBe(path.join(hostData, 'launch'));
      expect(report.mode).toBe(0o600);
      expect(report.fileLeft).toBe(false);
      expect(report.args).toContain(`--user-data-dir=${path.join(hostData, 'browser-profile')}`);
      expect(report.args.join(' ')).not.toContain(report.code);
      expect(output).not.toContain(report.code);
      expect(output).not.toContain('Launch address');
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});

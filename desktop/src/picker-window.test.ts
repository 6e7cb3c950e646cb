/*
 * Opens the picker's window with a real Chromium on a virtual display, against a small local
 * server that records the requested paths. Each test gets a new display and server, and `DISPLAY`
 * of the test process points to that display until teardown restores it. The suite is skipped
 * where Chromium or Xvfb is not found.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChildProcess, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import http from 'node:http';
import { AddressInfo } from 'node:net';
import path from 'node:path';

import { findChromium } from './chromium.js';
import { findExecutable } from './find-executable.js';
import { chromiumPickerDisplay } from './picker-window.js';
import { useTempDir } from './testing/temp-dir.js';

/**
 * Looked up while the module loads, because `skipIf` needs the answer when the suite is declared.
 */
const chromium = await findChromium();
const xvfb = await findExecutable('Xvfb');

/** A virtual X display of its own (no TCP), numbered by the server itself. */
function startDisplay(): Promise<{ server: ChildProcess; display: string }> {
  return new Promise((resolve, reject) => {
    const server = spawn(
      xvfb!,
      ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1024x768x24'],
      {
        stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
      },
    );
    let out = '';
    // Xvfb writes its display number to descriptor 3. The text may arrive in pieces, so the
    // newline marks its end: `99` and a newline give `:99`.
    server.stdio[3]!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve({ server, display: `:${out.trim()}` });
    });
    server.once('error', reject);
    // Rejects only if the server ends before it reports a number; once the promise is resolved, a
    // later exit changes nothing.
    server.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
  });
}

describe.skipIf(!chromium || !xvfb)("the picker's own Chromium window", () => {
  const tempDir = useTempDir();
  let x: { server: ChildProcess; display: string };
  let page: http.Server;
  let loaded: string[];
  const display = process.env['DISPLAY'];

  beforeEach(async () => {
    x = await startDisplay();
    process.env['DISPLAY'] = x.display;
    loaded = [];
    page = http.createServer((req, res) => {
      loaded.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'text/html' }).end('<title>picker</title><p>picker</p>');
    });
    await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
  });

  afterEach(async () => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted.
    if (display === undefined) delete process.env['DISPLAY'];
    else process.env['DISPLAY'] = display;
    // Connections the browser still holds open would keep `page.close` from finishing.
    page.closeAllConnections();
    await new Promise((resolve) => page.close(resolve));
    // Listens before the signal is sent, so the exit cannot be missed.
    const ended = new Promise((resolve) => x.server.once('exit', resolve));
    x.server.kill('SIGTERM');
    await ended;
  });

  it('opens the address in a window of its own profile and ends it when the host closes it', async () => {
    const profiles = path.join(tempDir(), 'picker-windows');
    const address = `http://127.0.0.1:${(page.address() as AddressInfo).port}/secret/`;
    const window = chromiumPickerDisplay(chromium!, profiles)(address);
    let closed = false;
    void window.closed.then(() => (closed = true));
    await expect.poll(() => loaded.includes('/secret/'), { timeout: 20000 }).toBe(true);
    expect(readdirSync(profiles)).toHaveLength(1);
    expect(closed).toBe(false);
    window.close();
    await window.closed;
    // If `profiles` itself vanished the poll would give false, not 0, so the parent folder must
    // stay and be empty.
    await expect
      .poll(() => existsSync(profiles) && readdirSync(profiles).length, { timeout: 10000 })
      .toBe(0);
  }, 40000);
});

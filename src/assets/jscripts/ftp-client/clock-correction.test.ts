/*
 * Checks that a download compares file dates on one clock when the server's runs two hours slow. A
 * scripted server shifts its clock and its listed dates alike, the connection measures the
 * difference, and a download in mode "older" must then pick the right one of two files.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Client } from './index';
import { captureConsole, connected, downloaded, temporaryFolder } from './testing/client-calls';
import {
  type ScriptedFtpServer,
  mlsdTime,
  startScriptedFtpServer,
} from './testing/scripted-ftp-server';

const HOUR = 60 * 60 * 1000;

describe('the clock correction, against a server whose clock is two hours behind', () => {
  let server: ScriptedFtpServer;
  let client: Client;
  let local: { dir: string; remove: () => void };
  let output: ReturnType<typeof captureConsole>;
  // Positive like serverTimeDif, which is local minus server; the server's own offset is therefore
  // the negative of it.
  const serverBehind = 2 * HOUR;
  // A remote file's date as the server writes it, for a change made `ago` ms back in real time.
  const changed = (name: string, ago: number) =>
    `type=file;size=6;modify=${mlsdTime(new Date(Date.now() - ago - serverBehind))}; ${name}`;

  beforeEach(async () => {
    server = await startScriptedFtpServer({
      mlsd: true,
      uploads: {},
      clockOffsetMs: -serverBehind,
      listings: { '/src': [changed('changed.txt', 0), changed('unchanged.txt', 3 * HOUR)] },
      files: { '/src/changed.txt': 'remote', '/src/unchanged.txt': 'remote' },
    });
    output = captureConsole();
    local = temporaryFolder('ftp-clock-');
    client = new Client({ host: '127.0.0.1', port: server.port });
    await connected(client);
  });
  afterEach(async () => {
    client.close();
    await server.close();
    output.restore();
    local.remove();
  });

  it('learns the difference and fetches in mode "older" only what changed after the copy', async () => {
    // The local clock minus the server's; the server writes whole seconds.
    expect(Math.abs((client.serverTimeDif ?? 0) - serverBehind)).toBeLessThan(60_000);
    // Both copies date from an hour ago. changed.txt is listed at two hours ago and corrected to
    // now, so it is newer than its copy; unchanged.txt is listed at five hours ago and corrected
    // to three, so it is older. Uncorrected, changed.txt would look older too and be skipped.
    const hourAgo = new Date(Date.now() - HOUR);
    for (const name of ['changed.txt', 'unchanged.txt']) {
      fs.writeFileSync(path.join(local.dir, name), 'local');
      // Has to follow the write, which sets the modification time to now.
      fs.utimesSync(path.join(local.dir, name), hourAgo, hourAgo);
    }

    const { result } = await downloaded(client, '/src', undefined, local.dir, {
      overwrite: 'older',
    });

    expect(result.downloadedFiles).toEqual(['/src/changed.txt']);
    expect(fs.readFileSync(path.join(local.dir, 'changed.txt'), 'utf8')).toBe('remote');
    expect(fs.readFileSync(path.join(local.dir, 'unchanged.txt'), 'utf8')).toBe('local');
  });
});

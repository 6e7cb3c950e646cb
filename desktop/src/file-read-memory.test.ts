import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';

import { FileErrorCode } from './file-access.js';
import { openChannel, signInToHost } from './testing/host-session.js';
import { useTempDir } from './testing/temp-dir.js';

const HOST_MAIN = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../dist/desktop/src/main.js',
);
const LAUNCH_LINE = /Launch address \(opens the application once\): (\S+)/;
const isRoot = process.getuid?.() === 0;
const MiB = 1024 * 1024;

/** The most memory the process has held so far (its resident set's high-water mark), in bytes. */
function peakResidentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = Number(/^VmHWM:\s+(\d+) kB$/m.exec(status)?.[1]);
  return kib * 1024;
}

function startHost(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; launch: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [HOST_MAIN], {
      env: { ...process.env, QUORIVO_NO_WINDOW: '1', QUORIVO_PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The host did not start: ${output}`)), 20000);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const launch = LAUNCH_LINE.exec(output)?.[1];
      if (launch) {
        clearTimeout(timer);
        resolve({ child, launch });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`The host ended (${code}): ${output}`)));
  });
}

function channelCaller(socket: WebSocket) {
  let next = 1;
  return (method: string, ...params: unknown[]): Promise<{ ok: boolean; code?: string }> =>
    new Promise((resolve) => {
      const id = next++;
      const onMessage = (data: Buffer): void => {
        const message = JSON.parse(data.toString()) as {
          type: string;
          id?: number;
          ok?: boolean;
          error?: { code: string };
        };
        if (message.type !== 'result' || message.id !== id) return;
        socket.off('message', onMessage);
        resolve({ ok: message.ok === true, code: message.error?.code });
      };
      socket.on('message', onMessage);
      socket.send(JSON.stringify({ type: 'call', id, method, params }));
    });
}

describe("the host's memory on reads that are too large", () => {
  const tempDir = useTempDir();
  let host: ChildProcess | undefined;

  beforeEach(() => {
    if (!existsSync(HOST_MAIN)) {
      throw new Error('Build the desktop host first: npx tsc -p desktop/tsconfig.json');
    }
  });

  afterEach(async () => {
    if (host && host.exitCode === null && host.signalCode === null) {
      const exited = new Promise((resolve) => host!.once('exit', resolve));
      host.kill('SIGTERM');
      await exited;
    }
  });

  it('refuses a 200 MB file three times at once and /dev/zero, and stays under 200 MB', async () => {
    const appData = tempDir();
    const appDir = path.join(appData, 'app');
    const files = path.join(appData, 'Quorivo');
    await fs.mkdir(appDir);
    await fs.writeFile(path.join(appDir, 'index.html'), '<html><head></head><body></body></html>');
    await fs.mkdir(files, { mode: 0o700 });
    const big = await fs.open(path.join(files, 'big.bin'), 'w');
    await big.truncate(200 * MiB);
    await big.close();
    if (isRoot) execFileSync('mknod', [path.join(files, 'zero'), 'c', '1', '5']);

    const started = await startHost({
      QUORIVO_APP_DATA: appData,
      QUORIVO_APP_DIR: appDir,
      // The page asks for /dev in the open dialog, and the dialog answers it.
      QUORIVO_TEST_DIALOG_ANSWERS: JSON.stringify(['/dev']),
    });
    host = started.child;
    const socket = openChannel(await signInToHost(started.launch));
    await new Promise((resolve, reject) => {
      socket.once('message', resolve);
      socket.once('error', reject);
    });
    const call = channelCaller(socket);

    const reads = await Promise.all([
      call('fs.readFile', path.join(files, 'big.bin'), 'base64'),
      call('fs.readFile', path.join(files, 'big.bin'), 'base64'),
      call('fs.readFile', path.join(files, 'big.bin')),
      ...(isRoot ? [call('fs.readFile', path.join(files, 'zero'))] : []),
    ]);
    expect(reads.map((r) => r.code)).toEqual([
      FileErrorCode.TooLarge,
      FileErrorCode.TooLarge,
      FileErrorCode.TooLarge,
      ...(isRoot ? [FileErrorCode.NotRegular] : []),
    ]);
    expect(await call('dialog.showOpenDialog', { properties: ['openDirectory'] })).toEqual({
      ok: false,
      code: 'DIALOG_PLACE_REFUSED',
    });
    expect(await call('fs.readFile', '/dev/zero')).toEqual({
      ok: false,
      code: FileErrorCode.Refused,
    });
    socket.close();
    expect(peakResidentBytes(host.pid!)).toBeLessThan(200 * MiB);
  });
});

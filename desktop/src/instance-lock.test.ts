/*
 * Checks that a folder's lock admits one live holder and that an ended, reused or unreadable
 * holder is replaced. Each case writes the lock file by hand around a real child process, because
 * `acquireInstanceLock` treats a record with its own process id as stale. A `finally` block ends
 * the child, so a failed assertion leaves no process behind.
 */
import { spawn } from 'node:child_process';
import { readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { acquireInstanceLock } from './instance-lock.js';
import { processStartTime } from './process-identity.js';
import { useTempDir } from './testing/temp-dir.js';

/** A process that runs until the test ends it, and one that has ended (its id is free). */
async function otherProcess(): Promise<{ pid: number; end(): Promise<void> }> {
  const child = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
  await new Promise((resolve) => child.once('spawn', resolve));
  // The promise stays settled once the child exits, so `end` may run twice, as it does in the
  // ended case.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    pid: child.pid as number,
    end: async () => {
      child.kill('SIGKILL');
      await exited;
    },
  };
}

describe('one console per private folder', () => {
  const tempDir = useTempDir();
  const lockFile = (): string => path.join(tempDir(), 'console.lock');

  it('is taken once, names the running holder to a second start, and is free again after', async () => {
    const first = await acquireInstanceLock(tempDir());
    expect(first.kind).toBe('held');
    // Another start finds this process running under the lock.
    const other = await otherProcess();
    try {
      await writeFile(
        lockFile(),
        JSON.stringify({ pid: other.pid, started: processStartTime(other.pid) }),
      );
      expect(await acquireInstanceLock(tempDir())).toEqual({ kind: 'running', pid: other.pid });
    } finally {
      await other.end();
    }
    // Release deletes the file by path whatever it holds, so the record naming the child goes too.
    if (first.kind === 'held') first.release();
    expect((await acquireInstanceLock(tempDir())).kind).toBe('held');
  });

  it.each([
    ['an ended process (a killed host)', 'ended'],
    ['a process id now used by another program', 'reused'],
    ['a garbled file', 'garbled'],
  ] as const)(
    'takes over a lock of %s and removes what the killed start left',
    async (_, holder) => {
      const other = await otherProcess();
      try {
        if (holder === 'ended') await other.end();
        // `JSON.stringify` drops an undefined `started`, so the ended case rests on the process id
        // alone; the reused case has a live id whose start time does not match.
        const content =
          holder === 'garbled'
            ? '{"pid":'
            : JSON.stringify({ pid: other.pid, started: holder === 'reused' ? '1' : undefined });
        await writeFile(lockFile(), content);
        await writeFile(path.join(tempDir(), '.console.lock.00aa11bb22cc.part'), '{"pid":1');
        expect((await acquireInstanceLock(tempDir())).kind).toBe('held');
        // Both the planted leftover and this start's own temporary file must be gone.
        expect(await readdir(tempDir())).toEqual(['console.lock']);
      } finally {
        await other.end();
      }
    },
  );
});

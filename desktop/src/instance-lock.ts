import { randomBytes } from 'node:crypto';
import { promises as fs, rmSync } from 'node:fs';
import path from 'node:path';

import { removeUnfinishedWrites } from './atomic-write.js';
import { processIsAlive, processStartTime } from './process-identity.js';

const LOCK_FILE = 'console.lock';
const ATTEMPTS = 3;

interface LockRecord {
  pid: number;
  started?: string;
}

export type InstanceLock = { kind: 'held'; release(): void } | { kind: 'running'; pid: number };

function parseRecord(text: string): LockRecord | undefined {
  try {
    const value = JSON.parse(text) as Partial<LockRecord> | null;
    return typeof value?.pid === 'number' && Number.isInteger(value.pid) && value.pid > 0
      ? { pid: value.pid, started: typeof value.started === 'string' ? value.started : undefined }
      : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the process that wrote the record still runs (and is that process, not a reuse). */
function isLive(record: LockRecord): boolean {
  if (record.pid === process.pid || !processIsAlive(record.pid)) return false;
  return record.started === undefined || processStartTime(record.pid) === record.started;
}

/**
 * One console per private folder: the lock file names the process that runs it. A lock whose
 * process has ended (a host that was killed) is taken over. The file appears whole or not at
 * all, so a second start never reads a half-written one.
 */
export async function acquireInstanceLock(hostData: string): Promise<InstanceLock> {
  const file = path.join(hostData, LOCK_FILE);
  const record: LockRecord = { pid: process.pid, started: processStartTime(process.pid) };
  const temporary = path.join(hostData, `.${LOCK_FILE}.${randomBytes(6).toString('hex')}.part`);
  await fs.writeFile(temporary, JSON.stringify(record) + '\n', { flag: 'wx', mode: 0o600 });
  try {
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      try {
        await fs.link(temporary, file);
        await fs.rm(temporary, { force: true });
        // What a start killed while it took the lock left behind.
        await removeUnfinishedWrites(file);
        return { kind: 'held', release: () => rmSync(file, { force: true }) };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const holder = parseRecord(await fs.readFile(file, 'utf8').catch(() => ''));
      if (holder && isLive(holder)) return { kind: 'running', pid: holder.pid };
      await fs.rm(file, { force: true });
    }
    throw new Error(`The lock ${file} could not be taken.`);
  } finally {
    await fs.rm(temporary, { force: true });
  }
}

/*
 * Exercises claimLab on a claim file in a temporary directory made anew for each test: refusal
 * while the holder's process runs, a new claim after release, and takeover of a file that names no
 * running process.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { claimLab } from './demo-lock.js';

describe('a demo’s claim on its lab', () => {
  let dir: string;
  let file: string;

  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'demo-lock-test-'));
    file = path.join(dir, 'demo.pid');
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('refuses a second demo while the first runs, and lets one in once it released', () => {
    const first = claimLab(file);
    // The first claim wrote this process's own id, which is running, so the claim made as process
    // 1 is refused with that id.
    expect(claimLab(file, 1)).toEqual({ heldBy: process.pid });
    if ('heldBy' in first) throw new Error('the first claim was refused');
    first.release();
    expect(existsSync(file)).toBe(false);
    expect(claimLab(file)).toHaveProperty('release');
  });

  it.each([
    ['a demo that was killed', () => String(spawnSync(process.execPath, ['-e', '0']).pid)],
    ['no process id', () => 'garbage'],
  ])('takes over the claim of %s', async (_case, content) => {
    await writeFile(file, `${content()}\n`);
    expect(claimLab(file)).toHaveProperty('release');
  });
});

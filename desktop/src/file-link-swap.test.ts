import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { spawn } from 'node:child_process';
import { chownSync, mkdtempSync, promises as fs, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createFileHandlers } from './file-handlers.js';
import { handlerOf } from './rpc-server.js';
import { FakePage } from './testing/fake-page.js';

const SWAP_MS = 10_000;
const NOBODY = 65534;
const isRoot = process.getuid?.() === 0;

/**
 * Swaps, as fast as it can until its time is up, `sub` between a link into the folder and a
 * link out of it, and `file.txt` between a file of the folder and a link out of it. Each swap
 * is a rename, so the name is always there. Prints the number of rounds.
 */
const SWAPPER = `
const fs = require('fs');
const [outside, ms] = process.argv.slice(1);
const end = Date.now() + Number(ms);
let rounds = 0;
const swap = (make, name) => { make('.next'); fs.renameSync('.next', name); };
while (Date.now() < end) {
  swap((n) => fs.symlinkSync(outside, n), 'sub');
  swap((n) => fs.writeFileSync(n, 'inside'), 'file.txt');
  swap((n) => fs.symlinkSync(outside + '/data.txt', n), 'file.txt');
  swap((n) => fs.symlinkSync('real', n), 'sub');
  rounds++;
}
console.log(rounds);
`;

function runSwapper(folder: string, outside: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', SWAPPER, outside, String(SWAP_MS)], {
      cwd: folder,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Another user of this machine where the test may make one.
      ...(isRoot ? { uid: NOBODY, gid: NOBODY } : {}),
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(Number(out.trim())) : reject(new Error(`swapper: ${out}`)),
    );
  });
}

describe('a picked folder that another user swaps links in', () => {
  let root: string;
  let picked: string;
  let outside: string;

  beforeEach(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'quorivo-swap-'));
    await fs.chmod(root, 0o755);
    picked = path.join(root, 'picked');
    outside = path.join(root, 'Quorivo-Host', 'secure-store');
    await fs.mkdir(path.join(picked, 'real'), { recursive: true });
    await fs.writeFile(path.join(picked, 'real', 'data.txt'), 'inside');
    await fs.writeFile(path.join(picked, 'file.txt'), 'inside');
    await fs.symlink('real', path.join(picked, 'sub'));
    if (isRoot) {
      for (const entry of ['', 'real', 'real/data.txt', 'file.txt']) {
        chownSync(path.join(picked, entry), NOBODY, NOBODY);
      }
      await fs.lchown(path.join(picked, 'sub'), NOBODY, NOBODY);
    }
    await fs.mkdir(outside, { recursive: true, mode: 0o700 });
    await fs.writeFile(path.join(outside, 'data.txt'), 'SECRET store key');
    await fs.writeFile(path.join(outside, 'victim.txt'), 'SECRET kept');
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it(
    'never reads, lists, writes or deletes anything outside it during 10 s of swapping',
    async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const handlers = createFileHandlers({
        paths: {
          appData: path.join(root, 'config'),
          userData: path.join(root, 'config', 'Quorivo'),
          hostData: path.join(root, 'Quorivo-Host'),
        },
        testDialogAnswers: [picked],
      });
      const page = new FakePage();
      const call = (method: string, ...params: unknown[]): Promise<unknown> =>
        Promise.resolve()
          .then(() => handlerOf(handlers, method)!(params, page))
          .then(
            (value) => ({ value }),
            (error: { code?: string }) => ({ refused: error.code }),
          );
      expect(await call('dialog.showOpenDialog', { properties: ['openDirectory'] })).toEqual({
        value: { canceled: false, filePaths: [picked] },
      });

      const swapped = runSwapper(picked, outside);
      let swapping = true;
      void swapped.finally(() => (swapping = false));
      const seen: unknown[] = [];
      let inside = 0;
      for (let round = 0; swapping && round < 1_000_000; round++) {
        const answers = await Promise.all([
          call('fs.readFile', `${picked}/sub/data.txt`),
          call('fs.readFile', `${picked}/file.txt`),
          call('fs.readFile', `${picked}/sub/data.txt`, 'base64'),
          call('fs.readdir', `${picked}/sub`),
          call('fs.exists', `${picked}/sub/victim.txt`),
          call('fs.writeFile', `${picked}/sub/written-${round}.txt`, 'page'),
          call('fs.appendFile', `${picked}/sub/appended.txt`, 'page'),
          call('fs.mkdir', `${picked}/sub/made-${round}`),
          call('fs.unlink', `${picked}/sub/victim.txt`),
        ]);
        for (const answer of answers) {
          const text = JSON.stringify(answer);
          if (/SECRET|U0VDUkVU|victim|true/.test(text)) seen.push(answer);
          if (text.includes('"value":"inside"')) inside++;
        }
      }
      const rounds = await swapped;

      expect(seen).toEqual([]);
      expect((await fs.readdir(outside)).sort()).toEqual(['data.txt', 'victim.txt']);
      expect(await fs.readFile(path.join(outside, 'victim.txt'), 'utf8')).toBe('SECRET kept');
      // The race was on: the links were swapped, and reads inside the folder still went through.
      expect(rounds).toBeGreaterThan(100);
      expect(inside).toBeGreaterThan(0);
    },
    SWAP_MS + 20_000,
  );
});

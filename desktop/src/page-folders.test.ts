/*
 * Runs `closePageFolders` on real folders in a temporary place and reads back their modes and the
 * log lines. One case expects open folders to be narrowed silently; the other expects a link and a
 * foreign folder to be reported and left unchanged.
 */
import { describe, expect, it } from 'vitest';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { closePageFolders } from './page-folders.js';
import { useTempDir } from './testing/temp-dir.js';

/**
 * Only root can give a folder to another user, so the foreign-owner checks depend on this.
 */
const isRoot = process.getuid?.() === 0;

describe("the page's folders on start", () => {
  const tempDir = useTempDir();
  const pathsIn = (appData: string) => ({
    appData,
    userData: path.join(appData, 'Quorivo'),
    hostData: path.join(appData, 'Quorivo-Host'),
  });
  // `lstat` reads a link itself, not its target; the mask keeps only the permission bits.
  const modeOf = async (target: string): Promise<number> => (await fs.lstat(target)).mode & 0o777;

  it('closes folders an earlier release left open to everyone', async () => {
    const paths = pathsIn(tempDir());
    const data = path.join(paths.appData, 'Panelor.Data');
    for (const folder of [paths.userData, data]) await fs.mkdir(folder, { mode: 0o755 });
    // The umask narrows the mode given to `mkdir`, while `chmod` sets it exactly.
    await fs.chmod(data, 0o777);
    const logs: string[] = [];
    await closePageFolders(paths, (message) => logs.push(message));
    expect([await modeOf(paths.userData), await modeOf(data)]).toEqual([0o700, 0o700]);
    expect(logs).toEqual([]);
  });

  it("leaves a link in a folder's place, and a folder of another user, as they are", async () => {
    const paths = pathsIn(tempDir());
    const elsewhere = path.join(tempDir(), 'elsewhere');
    await fs.mkdir(elsewhere, { mode: 0o755 });
    await fs.chmod(elsewhere, 0o755);
    await fs.symlink(elsewhere, path.join(paths.appData, 'Panelor.Data'));
    await fs.mkdir(paths.userData, { mode: 0o755 });
    await fs.chmod(paths.userData, 0o755);
    if (isRoot) await fs.chown(paths.userData, 65534, 65534);
    const logs: string[] = [];
    await closePageFolders(paths, (message) => logs.push(message));
    expect(await modeOf(elsewhere)).toBe(0o755);
    // The comparison is ordered: as root, the link's message must come before the one about
    // `userData`.
    expect(logs).toEqual([
      expect.stringContaining('Panelor.Data'),
      ...(isRoot ? [expect.stringContaining(paths.userData)] : []),
    ]);
    if (isRoot) expect(await modeOf(paths.userData)).toBe(0o755);
  });
});

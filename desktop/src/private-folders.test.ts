import { existsSync } from 'node:fs';
import { chown, mkdir, readFile, readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { HostPaths, privateFolders } from './paths.js';
import { PrivateFolderErrorCode, movePrivateData } from './private-folders.js';
import { SecureStore } from './secure-store.js';
import { useTempDir } from './testing/temp-dir.js';

describe('the move of the secure store and the browser profile out of the page folders', () => {
  const tempDir = useTempDir();
  const pathsIn = (root: string): HostPaths => ({
    appData: root,
    userData: path.join(root, 'Quorivo'),
    hostData: path.join(root, 'Quorivo-Host'),
  });

  it('moves an earlier store and profile once, keeping what they hold', async () => {
    const paths = pathsIn(tempDir());
    await new SecureStore(path.join(paths.userData, 'secure')).set('op@example.org', 'hash');
    await mkdir(path.join(paths.userData, 'browser-profile', 'Default'), { recursive: true });
    await writeFile(path.join(paths.userData, 'browser-profile', 'Default', 'Cookies'), 'c');
    const logs: string[] = [];

    await movePrivateData(paths, (line) => logs.push(line));
    await movePrivateData(paths, (line) => logs.push(line));

    const target = privateFolders(paths);
    expect(await new SecureStore(target.secureStore).get('op@example.org')).toBe('hash');
    expect(await readFile(path.join(target.browserProfile, 'Default', 'Cookies'), 'utf8')).toBe(
      'c',
    );
    expect(existsSync(path.join(paths.userData, 'secure'))).toBe(false);
    expect(existsSync(path.join(paths.userData, 'browser-profile'))).toBe(false);
    expect((await stat(paths.hostData)).mode & 0o777).toBe(0o700);
    expect(logs).toHaveLength(2);
  });

  it('after a rollback and a new upgrade, keeps the earlier store in the private folder, unused', async () => {
    const paths = pathsIn(tempDir());
    const pageStore = path.join(paths.userData, 'secure');
    await new SecureStore(pageStore).set('op@example.org', 'first');
    await movePrivateData(paths, () => undefined);
    // The earlier version runs again and makes a store of its own in the page's folder.
    await new SecureStore(pageStore).set('op@example.org', 'earlier');
    const logs: string[] = [];

    await movePrivateData(paths, (line) => logs.push(line));
    await movePrivateData(paths, (line) => logs.push(line));

    expect(existsSync(pageStore)).toBe(false);
    expect(await readdir(paths.userData)).toEqual([]);
    const target = privateFolders(paths);
    expect(await new SecureStore(target.secureStore).get('op@example.org')).toBe('first');
    const kept = (await readdir(paths.hostData)).filter((name) =>
      name.startsWith('earlier-secure-store'),
    );
    expect(kept).toHaveLength(1);
    expect(await new SecureStore(path.join(paths.hostData, kept[0])).get('op@example.org')).toBe(
      'earlier',
    );
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain(path.join(paths.hostData, kept[0]));
  });

  it.runIf(process.getuid?.() === 0)(
    'refuses a private folder of another user and leaves what it holds alone',
    async () => {
      const paths = pathsIn(tempDir());
      await mkdir(paths.hostData, { mode: 0o755 });
      await writeFile(path.join(paths.hostData, 'planted'), 'x');
      await chown(paths.hostData, 65534, 65534);
      await new SecureStore(path.join(paths.userData, 'secure')).set('k', 'v');

      await expect(movePrivateData(paths, () => undefined)).rejects.toMatchObject({
        code: PrivateFolderErrorCode.NotOwn,
      });
      expect((await stat(paths.hostData)).mode & 0o777).toBe(0o755);
      expect(existsSync(path.join(paths.userData, 'secure'))).toBe(true);
      expect(existsSync(privateFolders(paths).secureStore)).toBe(false);
    },
  );
});

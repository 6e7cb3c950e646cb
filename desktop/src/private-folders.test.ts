import { existsSync } from 'node:fs';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { HostPaths, privateFolders } from './paths.js';
import { movePrivateData } from './private-folders.js';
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

  it('keeps the private store when both places hold one, and leaves the old one be', async () => {
    const paths = pathsIn(tempDir());
    await new SecureStore(path.join(paths.userData, 'secure')).set('k', 'old');
    await new SecureStore(privateFolders(paths).secureStore).set('k', 'new');
    await movePrivateData(paths, () => undefined);
    expect(await new SecureStore(privateFolders(paths).secureStore).get('k')).toBe('new');
    expect(await new SecureStore(path.join(paths.userData, 'secure')).get('k')).toBe('old');
  });
});

/*
 * Plays several starts of the host on different ports over the same folders and checks which ports
 * each is told hold the console's data. Every start gets new handlers and a new secure store, so
 * what one start knows of another comes from the files on disk. A page reports whether its
 * database holds data, and the answer leaves out the port it is served on.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { HostConfig } from './host-config.js';
import { createHostHandlers } from './host-handlers.js';
import { HostPaths, privateFolders } from './paths.js';
import { SecureStore, SecureStoreErrorCode } from './secure-store.js';
import { FakePage } from './testing/fake-page.js';
import { useTempDir } from './testing/temp-dir.js';

/** One start of the host on a port, over the same folders as the starts before it. */
function startOn(paths: HostPaths, port: number) {
  const config: HostConfig = { appDir: paths.appData, paths, appVersion: '0' };
  const handlers = createHostHandlers(
    config,
    new SecureStore(privateFolders(paths).secureStore),
    () => port,
  );
  const page = new FakePage();
  return {
    addAccount: (email: string, hash: string) =>
      handlers['secureStorage.addPassword']([email, hash], page),
    report: (holdsData: boolean) => handlers['dataPorts.report']([holdsData], page),
  };
}

describe('where the console keeps its data', () => {
  const tempDir = useTempDir();
  let paths: HostPaths;

  // Fresh folders for each test, so no port or account carries over.
  beforeEach(() => {
    const root = tempDir();
    paths = {
      appData: root,
      userData: path.join(root, 'Quorivo'),
      hostData: path.join(root, 'Quorivo-Host'),
    };
  });

  it('names the port of the data to a start on a new port, whose page is empty', async () => {
    const first = startOn(paths, 47863);
    expect(await first.report(false)).toEqual([]);
    await first.addAccount('op@example.org', 'hash-1');

    // The first start reported no data, so 47863 is known here through the account it added.
    const moved = startOn(paths, 50123);
    expect(await moved.report(false)).toEqual([47863]);
    // The wizard there could not take the account's place in the shared store either.
    await expect(moved.addAccount('op@example.org', 'hash-2')).rejects.toMatchObject({
      code: SecureStoreErrorCode.EntryExists,
    });
    expect(await new SecureStore(privateFolders(paths).secureStore).get('op@example.org')).toBe(
      'hash-1',
    );

    // Had the refused account on 50123 been recorded as data, that port would be listed here.
    const back = startOn(paths, 47863);
    expect(await back.report(true)).toEqual([]);
  });

  it('names the latest port first once data was made on several', async () => {
    await startOn(paths, 47863).report(true);
    await startOn(paths, 50123).report(true);
    expect(await startOn(paths, 51000).report(false)).toEqual([50123, 47863]);
    // Reporting data again moves 47863 to the front: the record goes from 50123, 47863 to 47863,
    // 50123. The answer omits the asking port, and the next start sees the new order.
    expect(await startOn(paths, 47863).report(true)).toEqual([50123]);
    expect(await startOn(paths, 51000).report(false)).toEqual([47863, 50123]);
  });

  it('takes the remembered port of an earlier version for the data when its store holds any', async () => {
    await mkdir(paths.hostData, { recursive: true });
    await writeFile(path.join(paths.hostData, 'host-settings.json'), '{"port":47863}\n');
    // The remembered port alone is no proof of data. A report of `false` writes no record, so the
    // second start still takes the same path and differs just by the store's file now existing.
    expect(await startOn(paths, 50123).report(false)).toEqual([]);
    await new SecureStore(privateFolders(paths).secureStore).set('op@example.org', 'hash');
    expect(await startOn(paths, 50123).report(false)).toEqual([47863]);
  });

  it('refuses a report that is not true or false', async () => {
    // The string `'yes'` is truthy, so without the type check it would put port 1 in the record.
    await expect(
      createHostHandlers(
        { appDir: tempDir(), paths, appVersion: '0' },
        new SecureStore(privateFolders(paths).secureStore),
        () => 1,
      )['dataPorts.report'](['yes'], new FakePage()),
    ).rejects.toMatchObject({ code: 'HOST_BAD_ARGUMENT' });
  });
});

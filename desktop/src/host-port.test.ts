/*
 * Runs choosePort against real files in a temporary folder and checks the port it returns, what
 * stays on disk and what it logs. The tests plant settings files in the private folder, the page's
 * folder or both, then call choose, which collects log lines in a shared array. A file in the
 * page's folder counts only while the private folder has none.
 */
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { choosePort, freePort } from './host-port.js';
import { HostPaths } from './paths.js';
import { useTempDir } from './testing/temp-dir.js';

describe('the remembered port', () => {
  const tempDir = useTempDir();
  let paths: HostPaths;
  let logs: string[];
  const own = (): string => path.join(paths.hostData, 'host-settings.json');
  const earlier = (): string => path.join(paths.userData, 'host-settings.json');
  const choose = (preferred: number): Promise<number> =>
    choosePort(paths, (line) => logs.push(line), preferred);

  // The private folder is not created here, so choosePort has to make it; a test that plants a
  // file there creates it first.
  beforeEach(async () => {
    const root = tempDir();
    paths = {
      appData: root,
      userData: path.join(root, 'Quorivo'),
      hostData: path.join(root, 'Quorivo-Host'),
    };
    logs = [];
    await mkdir(paths.userData, { recursive: true });
  });

  it('takes over the port of the page folder once, and a file the page writes later is ignored', async () => {
    const preferred = await freePort();
    await writeFile(earlier(), '{"port":51234}\n');

    expect(await choose(preferred)).toBe(51234);
    expect(existsSync(earlier())).toBe(false);
    expect(JSON.parse(await readFile(own(), 'utf8'))).toEqual({ port: 51234 });

    // The private file now holds 51234, so choosePort returns before reading 40404.
    await writeFile(earlier(), '{"port":40404}\n');
    expect(await choose(preferred)).toBe(51234);
    expect(logs).toEqual([]);
  });

  it('removes what a start killed during the move left: the old file and an unfinished new one', async () => {
    await mkdir(paths.hostData, { recursive: true });
    await writeFile(own(), '{"port":51234}\n');
    await writeFile(earlier(), '{"port":51234}\n');
    await writeFile(path.join(paths.hostData, '.host-settings.json.0a1b2c3d4e5f.part'), '{"po');
    // Shares only the ending with the unfinished settings file, so the cleanup must leave it.
    await writeFile(path.join(paths.hostData, 'notes.part'), 'not ours');

    expect(await choose(await freePort())).toBe(51234);
    expect(existsSync(earlier())).toBe(false);
    expect((await readdir(paths.hostData)).sort()).toEqual(['host-settings.json', 'notes.part']);
  });

  it('remembers a newly chosen port in the private folder', async () => {
    const preferred = await freePort();
    expect(await choose(preferred)).toBe(preferred);
    expect(JSON.parse(await readFile(own(), 'utf8'))).toEqual({ port: preferred });
    // A remembered port wins over the preferred one without a check that it is free.
    expect(await choose(preferred + 1)).toBe(preferred);
  });

  // Each text gets past reading but yields no port: 70000 fails the limit of 65536, 512.5 the
  // integer check.
  it.each([
    ['not JSON', '{"port":'],
    ['null', 'null'],
    ['a port as text', '{"port":"51234"}'],
    ['a port out of range', '{"port":70000}'],
    ['a fraction', '{"port":512.5}'],
  ])(
    'reads a private file with %s as no port, and never falls back to the page folder',
    async (_, text) => {
      const preferred = await freePort();
      await mkdir(paths.hostData, { recursive: true });
      await writeFile(own(), text);
      // A valid port, so a wrong fallback would show up as 40404.
      await writeFile(earlier(), '{"port":40404}\n');

      expect(await choose(preferred)).toBe(preferred);
      expect(JSON.parse(await readFile(own(), 'utf8'))).toEqual({ port: preferred });
    },
  );

  it('reads a garbled file of the page folder as no port', async () => {
    const preferred = await freePort();
    await writeFile(earlier(), '\u0000\u0001garbage');
    expect(await choose(preferred)).toBe(preferred);
    expect(existsSync(earlier())).toBe(false);
  });

  it('still starts when the private file cannot be read or written, keeping the old file', async () => {
    const preferred = await freePort();
    // A directory in the file's place makes the read fail with something other than ENOENT, so it
    // counts as found without a port. The write fails too, and choosePort returns before removing
    // the old file.
    await mkdir(own(), { recursive: true });
    await writeFile(earlier(), '{"port":40404}\n');

    expect(await choose(preferred)).toBe(preferred);
    expect(logs).toHaveLength(1);
    expect(existsSync(earlier())).toBe(true);
  });
});

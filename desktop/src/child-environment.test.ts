/*
 * Starts small shell scripts in place of Chromium, the browser opener and the file picker, and
 * checks which variables reach them. Each script dumps its environment to a file beside itself, so
 * the real start code runs and the test reads the result afterwards. The host's variables are laid
 * over `process.env` before each test and taken away after it, because the start functions read
 * the environment of the running process.
 */
import { ChildProcess } from 'node:child_process';
import { chmod, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { openAppWindow } from './chromium.js';
import { childEnvironment } from './child-environment.js';
import { nativePicker } from './open-dialog.js';
import { xdgOpener } from './open-url.js';
import { FakePage } from './testing/fake-page.js';
import { useTempDir } from './testing/temp-dir.js';

/** The host's environment as an operator's shell gives it, with the host's own settings in it. */
const HOST_ENV: Record<string, string> = {
  QUORIVO_MAIL_API_KEY: 'key-mail-secret',
  QUORIVO_MAIL_DOMAIN: 'mail.example.org',
  QUORIVO_OAUTH_TOKEN_URL: 'https://idp.example/token',
  QUORIVO_TEST_DIALOG_ANSWERS: '["/"]',
  DISPLAY: ':5',
  XAUTHORITY: '/home/op/.Xauthority',
  XDG_RUNTIME_DIR: '/run/user/1000',
  DBUS_SESSION_BUS_ADDRESS: 'unix:path=/run/user/1000/bus',
  LANG: 'de_DE.UTF-8',
  LC_TIME: 'de_DE.UTF-8',
  HOME: '/home/op',
};

/** A stand-in program that writes its environment to `<name>.env` beside itself. */
async function fakeProgram(folder: string, name: string, stdout = ''): Promise<string> {
  const file = path.join(folder, name);
  // The dump gets its `.env` name by `mv` once it is complete, so a test that polls for that file
  // can't read half of it.
  await writeFile(
    file,
    `#!/bin/sh\nenv > '${file}.tmp' && mv '${file}.tmp' '${file}.env'\nprintf '${stdout}'\n`,
  );
  await chmod(file, 0o755);
  return file;
}

/**
 * Splits at the first `=`, since a value may hold more of them:
 * `DBUS_SESSION_BUS_ADDRESS=unix:path=/run/user/1000/bus` gives the value
 * `unix:path=/run/user/1000/bus`. Expects one variable per line.
 */
async function environmentSeen(program: string): Promise<Map<string, string>> {
  const lines = (await readFile(`${program}.env`, 'utf8')).split('\n').filter(Boolean);
  return new Map(
    lines.map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
}

/**
 * Must be called in the same turn as the spawn, because an `exit` that has already fired is not
 * repeated.
 */
function ended(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

describe('the environment of the programs the host starts', () => {
  const tempDir = useTempDir();
  let saved: NodeJS.ProcessEnv;

  beforeEach(() => {
    // A copy, as `process.env` itself is changed by the tests.
    saved = { ...process.env };
    Object.assign(process.env, HOST_ENV);
  });
  afterEach(() => {
    // Assigning the saved values back can't remove names that were added, so those are deleted
    // first.
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
    Object.assign(process.env, saved);
  });

  it.each<[string, (folder: string) => Promise<string>]>([
    [
      'the window',
      async (folder) => {
        const program = await fakeProgram(folder, 'chromium');
        await ended(openAppWindow(program, 'file:///x.html', path.join(folder, 'profile')));
        return program;
      },
    ],
    [
      'the system browser opener',
      async (folder) => {
        const program = await fakeProgram(folder, 'xdg-open');
        // The opener is handed no program path, so the script is found by name, first on PATH. The
        // old PATH stays behind it because the script needs `env` and `mv`.
        process.env['PATH'] = `${folder}${path.delimiter}${saved['PATH'] ?? ''}`;
        await xdgOpener('https://example.org/');
        // The script may still be running when the opener returns, so its file is awaited for up
        // to 100 rounds of 50 ms, about 5 s.
        for (let i = 0; i < 100; i++) {
          if (
            await readFile(`${program}.env`).then(
              () => true,
              () => false,
            )
          )
            break;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        return program;
      },
    ],
    [
      'the file picker',
      async (folder) => {
        // The doubled backslash leaves `\n` for the shell's `printf`, which turns it into the line
        // end.
        const program = await fakeProgram(folder, 'zenity', '/home/op/videos\\n');
        const picked = await nativePicker('zenity', program)(
          { kind: 'folder', filters: [] },
          new FakePage(),
        );
        expect(picked).toBe('/home/op/videos');
        return program;
      },
    ],
  ])('%s gets the display and the session, and none of the host settings', async (_, start) => {
    const seen = await environmentSeen(await start(tempDir()));
    for (const name of Object.keys(HOST_ENV).filter((n) => !n.startsWith('QUORIVO_'))) {
      expect(seen.get(name), name).toBe(HOST_ENV[name]);
    }
    expect(seen.has('PATH')).toBe(true);
    expect([...seen.keys()].filter((name) => name.startsWith('QUORIVO_'))).toEqual([]);
    // Searches the values too, which would catch the key passed on under another name.
    expect([...seen.values()].join('\n')).not.toContain('key-mail-secret');
  });

  it('keeps only what such programs use', () => {
    const wanted = Object.fromEntries(
      Object.entries(HOST_ENV).filter(([name]) => !name.startsWith('QUORIVO_')),
    );
    // The AWS name lacks the host's prefix, so its absence shows that unlisted names are dropped,
    // not just `QUORIVO_` ones.
    expect(childEnvironment({ ...HOST_ENV, AWS_SECRET_ACCESS_KEY: 'x', PATH: '/usr/bin' })).toEqual(
      { ...wanted, PATH: '/usr/bin' },
    );
  });
});

/*
 * Drives the client against a scripted server that sends listings with unusual names or drops the
 * connection at a chosen command. The first three suites share one setup that gives each case a
 * connected client, a local folder and a console capture; the last one starts its server inside
 * each case, because the script differs. The cases check what reaches the result and error
 * callbacks, which files exist locally afterwards, and in places which commands the server
 * received.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client } from './index';
import {
  captureConsole,
  connected,
  downloaded,
  filesBelow,
  listed,
  listedWithErrors,
  temporaryFolder,
} from './testing/client-calls';
import {
  type Script,
  type ScriptedFtpServer,
  startScriptedFtpServer,
} from './testing/scripted-ftp-server';
import type { DownloadResult } from './types';

/**
 * One line in the Unix style of LIST output. The leading letter makes it a folder or a file; the
 * size is 4 whatever the content.
 */
const entry = (type: 'd' | '-', name: string) =>
  `${type}rw-r--r--    1 0        0               4 Jan 01 00:00 ${name}`;

interface ScriptedCase {
  server: ScriptedFtpServer;
  sandbox: { dir: string; remove: () => void };
  client: Client;
  output: ReturnType<typeof captureConsole>;
}

/** For each case of the suite: a scripted server, a local folder and a client connected to it. */
function eachCaseConnectedTo(script: () => Script, folderPrefix: string): ScriptedCase {
  // Empty until the first hook runs, so callers may read its fields only inside hooks and cases,
  // not while the suite is being declared. The same object is refilled for each case.
  const at = {} as ScriptedCase;
  beforeEach(async () => {
    at.server = await startScriptedFtpServer(script());
    at.output = captureConsole();
    at.sandbox = temporaryFolder(folderPrefix);
    at.client = new Client({ host: '127.0.0.1', port: at.server.port });
    await connected(at.client);
  });
  afterEach(async () => {
    at.client.close();
    await at.server.close();
    at.output.restore();
    at.sandbox.remove();
  });
  return at;
}

describe('a server whose listing names entries outside their folder', () => {
  // The names cover "/" and "\" as separators, for files and a folder. The contents behind them
  // are served as well, so a client that followed such an entry would succeed and leave a trace to
  // find.
  const at = eachCaseConnectedTo(
    () => ({
      listings: {
        '/src': [
          entry('-', '../escape'),
          entry('-', '..\\escape'),
          entry('d', '../up'),
          entry('d', '..'),
          entry('-', 'good.txt'),
        ],
        '/src/../up': [entry('-', 'planted.txt')],
      },
      files: {
        '/src/good.txt': 'good',
        '/src/../escape': 'evil',
        '/src/..\\escape': 'evil',
        '/src/../up/planted.txt': 'evil',
      },
    }),
    'ftp-hostile-',
  );
  let dest: string;
  beforeEach(() => {
    // This hook runs after the one of the shared setup, so the sandbox exists. The destination
    // lies one level below it: a file written to `../escape` would land in the sandbox, where
    // `filesBelow` finds it.
    dest = path.join(at.sandbox.dir, 'dest');
    fs.mkdirSync(dest);
  });

  it('download writes nothing outside the destination and reports each such entry', async () => {
    const { result } = await downloaded(at.client, '/src', undefined, dest, { overwrite: 'all' });

    expect(result.downloadedFiles).toEqual(['/src/good.txt']);
    // Three errors for four unusual entries: ".." is skipped by name as a dot entry and is not
    // reported.
    expect(Object.keys(result.errors).sort()).toEqual(
      ['/src/../escape', '/src/../up', '/src/..\\escape'].sort(),
    );
    expect(filesBelow(at.sandbox.dir)).toEqual(['dest/good.txt']);
    // The refusal comes before any request, so the folder `/src/../up` is not even listed.
    expect(at.server.received.filter((line) => line.includes('..'))).toEqual([]);
  });

  it('ls leaves such entries out', async () => {
    expect(await listed(at.client, '/src')).toEqual(['/src/good.txt']);
  });
});

describe('remote names that make no usable local path', () => {
  // Longer than the 255 bytes that common file systems allow for one name.
  const longName = 'n'.repeat(300);
  const at = eachCaseConnectedTo(
    () => ({
      listings: {
        '/src': [entry('-', longName), entry('-', 'nul\u0000name'), entry('-', 'good.txt')],
      },
      files: {
        [`/src/${longName}`]: 'long',
        '/src/nul\u0000name': 'nul',
        '/src/good.txt': 'good',
      },
    }),
    'ftp-local-names-',
  );

  it.each(['older', 'all'])(
    'mode "%s" fails each such file alone, calls back and fetches the others',
    async (mode) => {
      const { result } = await downloaded(at.client, '/src', undefined, at.sandbox.dir, {
        overwrite: mode,
      });

      expect(result.downloadedFiles).toEqual(['/src/good.txt']);
      // The long name is turned down by the file system, the one with a null character by Node's
      // own argument check. Each error is kept under the remote path of its file.
      expect(result.errors).toEqual({
        [`/src/${longName}`]: expect.objectContaining({ code: 'ENAMETOOLONG' }),
        '/src/nul\u0000name': expect.objectContaining({ code: 'ERR_INVALID_ARG_VALUE' }),
      });
      expect(filesBelow(at.sandbox.dir)).toEqual(['good.txt']);
    },
  );
});

describe('an MLSD listing with a name that holds "/"', () => {
  // An MLSD line holds the facts, each closed by ";", then one space and the name. Lines of this
  // form take the path in the listing parser that brings back names with "/".
  const mlsd = (name: string) => `type=file;size=4;modify=20260101000000; ${name}`;
  const at = eachCaseConnectedTo(
    () => ({
      mlsd: true,
      listings: { '/src': [mlsd('sub/planted.txt'), mlsd('good.txt')] },
      files: { '/src/good.txt': 'good', '/src/sub/planted.txt': 'evil' },
    }),
    'ftp-mlsd-names-',
  );

  it('download reports the entry and fetches the rest', async () => {
    const { result } = await downloaded(at.client, '/src', undefined, at.sandbox.dir, {
      overwrite: 'all',
    });

    expect(result.downloadedFiles).toEqual(['/src/good.txt']);
    // The key is the listed folder joined with the full name, though no folder `sub` was ever
    // listed.
    expect(result.errors).toEqual({
      '/src/sub/planted.txt': expect.objectContaining({ code: 'FTP_UNSAFE_NAME' }),
    });
    expect(filesBelow(at.sandbox.dir)).toEqual(['good.txt']);
  });

  it('ls reports the entry to the error callback and leaves it out', async () => {
    const errors: Array<Error | string> = [];
    const files = await new Promise<string[]>((resolve) =>
      at.client.ls('/src', resolve, (error) => errors.push(error)),
    );

    expect(files).toEqual(['/src/good.txt']);
    expect(errors).toEqual([expect.objectContaining({ code: 'FTP_UNSAFE_NAME' })]);
  });
});

describe('a connection that the server drops', () => {
  let server: ScriptedFtpServer;
  let output: ReturnType<typeof captureConsole>;
  let sandbox: { dir: string; remove: () => void };
  const clients: Client[] = [];

  // Has to finish before `newClient`, which reads the port of the started server. `/other` works
  // by default; a `listings` or `files` field in the script replaces the default as a whole.
  async function serve(script: Partial<Script>): Promise<void> {
    server = await startScriptedFtpServer({
      listings: { '/other': [entry('-', 'x.txt')] },
      files: { '/other/x.txt': 'x' },
      ...script,
    });
  }

  function newClient(): Client {
    const client = new Client({ host: '127.0.0.1', port: server.port });
    clients.push(client);
    return client;
  }

  // Waits for the result callback, not for an error, since a failed download is expected to call
  // both.
  function downloadedWithErrors(client: Client, source: string) {
    return new Promise<{ result: DownloadResult; errors: Array<Error | string> }>((resolve) => {
      const errors: Array<Error | string> = [];
      client.download(
        source,
        undefined,
        sandbox.dir,
        {},
        (result) => resolve({ result, errors }),
        (error) => errors.push(error),
      );
    });
  }

  beforeEach(() => {
    output = captureConsole();
    sandbox = temporaryFolder('ftp-dropped-');
  });
  afterEach(async () => {
    // `splice(0)` empties the shared array while handing over its clients, so the next case starts
    // with none.
    for (const client of clients.splice(0)) client.close();
    await server.close();
    output.restore();
    sandbox.remove();
  });

  it('reaches the error callback once, and no list reaches the list callback', async () => {
    await serve({ dropOn: 'LIST -a /src' });
    const client = newClient();
    await connected(client);

    const outcome = await listedWithErrors(client, '/src');
    // A list handed over with the failure would arrive in the same turn or the next.
    await new Promise((resolve) => setImmediate(resolve));

    expect(outcome.files).toBeUndefined();
    expect(outcome.errors).toHaveLength(1);
    expect(outcome.errors[0]).toBeInstanceOf(Error);
  });

  it('fails every later call with the loss until a new connect', async () => {
    await serve({ dropOn: 'LIST -a /src' });
    const client = newClient();
    await connected(client);
    await listedWithErrors(client, '/src');

    const lost = expect.objectContaining({ code: 'FTP_CONNECTION_LOST' });
    const later = await listedWithErrors(client, '/other');
    await new Promise((resolve) => setImmediate(resolve));
    // The strict comparison also fails on a `files` key that holds undefined, which shows that the
    // list callback was not called.
    expect(later).toStrictEqual({ errors: [lost] });
    // The loss appears twice: in the result under the requested source, and once at the error
    // callback.
    expect(await downloadedWithErrors(client, '/other')).toEqual({
      result: { downloadedFiles: [], errors: { '/other': lost } },
      errors: [lost],
    });

    // The same client object is used again, so the new connect has to clear the remembered loss.
    await connected(client);
    expect(await listedWithErrors(client, '/other')).toEqual({
      files: ['/other/x.txt'],
      errors: [],
    });
  });

  it("hands each client's loss to that client's own error callback", async () => {
    await serve({ dropOn: 'LIST -a /src' });
    const [dropped, other] = [newClient(), newClient()];
    await Promise.all([connected(dropped), connected(other)]);

    // Both listings are started before either is awaited, so the loss of one connection falls
    // while the other client may still be at work.
    const droppedListing = listedWithErrors(dropped, '/src');
    const otherListing = listedWithErrors(other, '/other');

    expect((await droppedListing).errors).toHaveLength(1);
    expect(await otherListing).toEqual({ files: ['/other/x.txt'], errors: [] });
  });

  it('is not ready when the connection is lost during the clock check', async () => {
    // The clock check first lists the current folder.
    await serve({ dropOn: 'LIST -a' });
    const client = newClient();
    let ready = false;
    client.on('ready', () => (ready = true));

    // The flag is set by the event above or by this callback, so either one alone would fail the
    // case.
    client.connect(() => (ready = true));

    // The logged line is the signal that the connect has failed; testing the flag earlier would
    // prove nothing.
    await vi.waitFor(() =>
      expect(output.lines()).toContainEqual(expect.stringMatching(/^FTP connection error: /)),
    );
    expect(ready).toBe(false);
    expect(client.serverTimeDif).toBeUndefined();
  });
});

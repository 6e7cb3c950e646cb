/*
 * Exercises listing and downloading against running FTP servers, repeating the suite for each kind
 * in FTP_TEST_SERVERS and skipping a kind that is not available. One server lives for the whole
 * suite, so remote trees are made once and shared, while each case gets a fresh local folder,
 * console capture and list of clients. Cases connect through connectedClient, then compare the
 * outcome handed back with what really lies on the local disk. File dates are set by hand on both
 * sides, because the overwrite mode "older" decides by them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Client } from './index';
import {
  captureConsole,
  connected,
  daysAgo,
  downloaded,
  filesBelow,
  listed,
  temporaryFolder,
} from './testing/client-calls';
import { FTP_TEST_SERVERS, serverSuite } from './testing/ftp-servers';
import type { FtpTestServer } from './testing/server-process';

describe.each(FTP_TEST_SERVERS)('ls and download against $name', (kind) => {
  describe.skipIf(!kind.available)(serverSuite('ls and download', kind), () => {
    let server: FtpTestServer;
    let local: { dir: string; remove: () => void };
    let output: ReturnType<typeof captureConsole>;
    const clients: Client[] = [];

    beforeAll(async () => {
      server = await kind.start();
      // The remote tree that the cases read.
      server.mkdir('tree');
      server.writeFile('tree/a.txt', 'a');
      server.mkdir('tree/sub');
      server.writeFile('tree/sub/b.txt', 'b');
      server.writeFile('tree/sub/c.txt', 'c');
      server.mkdir('tree/sub/deeper');
      server.writeFile('tree/sub/deeper/d.txt', 'd');
      server.mkdir('tree/empty');
    });
    afterAll(async () => {
      // The optional call covers a start that failed and left server unset.
      await server?.stop();
    });
    beforeEach(() => {
      output = captureConsole();
      local = temporaryFolder('ftp-download-local-');
    });
    afterEach(() => {
      // splice(0) empties the shared array while handing over its clients, so the next case does
      // not close them again. Clients are closed before their local folder is removed.
      for (const client of clients.splice(0)) client.close();
      output.restore();
      local.remove();
    });

    async function connectedClient(): Promise<Client> {
      const client = new Client({ host: server.host, port: server.port, ...server.login });
      clients.push(client);
      await connected(client);
      return client;
    }

    describe('ls', () => {
      it('gives the remote paths of every file of the tree, and no folders', async () => {
        const client = await connectedClient();
        const source = server.path('tree');

        const files = await listed(client, source);

        // Sorted on a copy, so the case does not depend on the order in which folders are listed.
        expect([...files].sort()).toEqual(
          ['a.txt', 'sub/b.txt', 'sub/c.txt', 'sub/deeper/d.txt'].map(
            (name) => `${source}/${name}`,
          ),
        );
        expect(output.lines()).toContain(
          `The source directory on the server ${source}/empty does not exist.`,
        );
        expect(client.ftp.closed).toBe(false);
      });

      it('gives an empty list for a source that cannot be listed', async () => {
        const client = await connectedClient();
        expect(await listed(client, server.path('no-such-folder'))).toEqual([]);
      });
    });

    describe('download', () => {
      it('copies the whole tree, folders included', async () => {
        const client = await connectedClient();
        const source = server.path('tree');

        const { result } = await downloaded(client, source, undefined, local.dir);

        expect(result.errors).toEqual({});
        expect([...result.downloadedFiles].sort()).toEqual(
          ['a.txt', 'sub/b.txt', 'sub/c.txt', 'sub/deeper/d.txt'].map(
            (name) => `${source}/${name}`,
          ),
        );
        expect(filesBelow(local.dir)).toEqual([
          'a.txt',
          'sub/b.txt',
          'sub/c.txt',
          'sub/deeper/d.txt',
        ]);
        expect(fs.readFileSync(path.join(local.dir, 'sub/deeper/d.txt'), 'utf8')).toBe('d');
        // filesBelow gave only files above, so the folder without any is checked separately.
        expect(fs.statSync(path.join(local.dir, 'empty')).isDirectory()).toBe(true);
        expect(client.ftp.closed).toBe(false);
      });

      it('fetches only the files of the selection', async () => {
        const client = await connectedClient();
        const source = server.path('tree');

        // Selection entries are relative to the source, while the result names full remote paths.
        const { result } = await downloaded(client, source, ['sub/c.txt'], local.dir);

        expect(result).toEqual({ downloadedFiles: [`${source}/sub/c.txt`], errors: {} });
        expect(filesBelow(local.dir)).toEqual(['sub/c.txt']);
      });

      // The two destinations differ in their parent: "missing" has a real folder above it,
      // "a-file/inside" has the plain file written at the start of the case.
      it.each([
        { case: 'does not exist', below: 'missing' },
        { case: 'lies below a file', below: 'a-file/inside' },
      ])('refuses a destination that $case, and ends the connection', async ({ below }) => {
        fs.writeFileSync(path.join(local.dir, 'a-file'), 'not a folder');
        const client = await connectedClient();
        const dest = path.join(local.dir, below);

        // The refusal is thrown by the call itself and does not arrive through the callback, hence
        // the plain function around it.
        expect(() => client.download(server.path('tree'), undefined, dest)).toThrow(
          new Error(`The download destination directory ${dest} does not exist.`),
        );
        expect(client.ftp.closed).toBe(true);
        expect(fs.existsSync(dest)).toBe(false);
      });

      describe('a file that the server refuses', () => {
        beforeAll(() => {
          server.mkdir('unreadable');
          server.writeFile('unreadable/ok.txt', 'ok', daysAgo(2));
          // Two days old against the three days of the local copy below, so mode "older" also
          // chooses this file and the refusal is really met. "keep-going" is no named mode and
          // takes the default branch, which fetches everything.
          server.writeFile('unreadable/secret.txt', 'secret', daysAgo(2));
          // Neither server lets its user read a file without read permission.
          fs.chmodSync(server.path('unreadable/secret.txt'), 0o000);
        });

        // In every mode that fetches over an existing copy, the refused file keeps its old copy.
        it.each(['all', 'older', 'keep-going'])(
          'mode "%s" keeps its old local copy',
          async (mode) => {
            const copy = path.join(local.dir, 'secret.txt');
            fs.writeFileSync(copy, 'local copy');
            // Must follow the write, which would otherwise set the date to now and make mode
            // "older" skip the file.
            fs.utimesSync(copy, daysAgo(3), daysAgo(3));
            const client = await connectedClient();
            const source = server.path('unreadable');

            const { result } = await downloaded(client, source, undefined, local.dir, {
              overwrite: mode,
            });

            expect(result.downloadedFiles).toEqual([`${source}/ok.txt`]);
            expect(Object.keys(result.errors)).toEqual([`${source}/secret.txt`]);
            expect(fs.readFileSync(copy, 'utf8')).toBe('local copy');
            // The exact list also shows that the temporary file of the failed fetch is gone.
            expect(filesBelow(local.dir)).toEqual(['ok.txt', 'secret.txt']);
            expect(output.lines()).toContain(`Error downloading file ${source}/secret.txt`);
          },
        );
      });

      it('fails only the files whose local path is not usable, and still calls back', async () => {
        // A local file "sub" stands where the remote tree has the folder "sub".
        fs.writeFileSync(path.join(local.dir, 'sub'), 'a local file');
        const client = await connectedClient();
        const source = server.path('tree');

        const { result } = await downloaded(client, source, undefined, local.dir, {
          overwrite: 'all',
        });

        expect([...result.downloadedFiles].sort()).toEqual([`${source}/a.txt`]);
        // The folder "sub/deeper" cannot be made either, but makeLocalFolders only logs that, so
        // the errors hold just the three files and no folder.
        expect(Object.keys(result.errors).sort()).toEqual(
          ['sub/b.txt', 'sub/c.txt', 'sub/deeper/d.txt'].map((name) => `${source}/${name}`),
        );
        // The system's own error reaches the caller unchanged, because toError passes on anything
        // that is already an Error.
        expect(
          Object.values(result.errors).map((error) => (error as { code?: string }).code),
        ).toEqual(['ENOTDIR', 'ENOTDIR', 'ENOTDIR']);
        expect(fs.readFileSync(path.join(local.dir, 'sub'), 'utf8')).toBe('a local file');
        expect(filesBelow(local.dir)).toEqual(['a.txt', 'sub']);
      });
    });

    describe('overwrite modes against existing local copies', () => {
      // Remote copies are two days old; "stale.txt" has an older local copy, "current.txt" a newer
      // one, "fresh.txt" none.
      let source: string;
      // The remote files are only read by these cases, so one set serves them all. Local copies
      // cannot be made here, since beforeEach gives every case a new folder.
      beforeAll(() => {
        server.mkdir('dated');
        for (const name of ['stale.txt', 'current.txt', 'fresh.txt']) {
          server.writeFile(`dated/${name}`, 'remote', daysAgo(2));
        }
        source = server.path('dated');
      });

      function writeLocalCopies() {
        for (const [name, days] of [
          ['stale.txt', 3],
          ['current.txt', 1],
        ] as const) {
          const copy = path.join(local.dir, name);
          fs.writeFileSync(copy, 'local');
          fs.utimesSync(copy, daysAgo(days), daysAgo(days));
        }
      }

      // Traced through isWanted: with remote files two days old, "older" fetches "stale.txt"
      // (three days) and keeps "current.txt" (one day); "none" fetches only what has no copy; any
      // text without a branch of its own acts like "all". The fetched names are in sorted order
      // because the assertion sorts the result.
      it.each([
        { mode: 'older', fetched: ['fresh.txt', 'stale.txt'] },
        { mode: 'none', fetched: ['fresh.txt'] },
        { mode: 'all', fetched: ['current.txt', 'fresh.txt', 'stale.txt'] },
        { mode: 'any other text', fetched: ['current.txt', 'fresh.txt', 'stale.txt'] },
      ])('mode "$mode"', async ({ mode, fetched }) => {
        writeLocalCopies();
        const client = await connectedClient();
        // Guards the "older" row: without a known time difference that mode keeps existing copies,
        // and "stale.txt" would not be fetched.
        expect(client.serverTimeDif).toEqual(expect.any(Number));

        const { result } = await downloaded(client, source, undefined, local.dir, {
          overwrite: mode,
        });

        expect(result.downloadedFiles.map((file) => path.posix.basename(file)).sort()).toEqual(
          fetched,
        );
        expect(result.errors).toEqual({});
        for (const name of ['stale.txt', 'current.txt', 'fresh.txt']) {
          const content = fs.readFileSync(path.join(local.dir, name), 'utf8');
          // Comparing the name together with the content makes a failure say which file was wrong.
          expect([name, content]).toEqual([name, fetched.includes(name) ? 'remote' : 'local']);
        }
      });

      it('mode "older" keeps every existing copy when the server time is unknown', async () => {
        // Has to be there before the client connects: with a ".timestamp" already on the server,
        // the client ends up without a time difference, as asserted below.
        server.writeFile('.timestamp', 'kept');
        try {
          writeLocalCopies();
          const client = await connectedClient();
          expect(client.serverTimeDif).toBeUndefined();

          const { result } = await downloaded(client, source, undefined, local.dir);

          // "fresh.txt" still comes, because isWanted accepts a file without a local copy before
          // it looks at any date. "stale.txt" stays, although its copy is a day older than the
          // remote file.
          expect(result.downloadedFiles).toEqual([`${source}/fresh.txt`]);
          expect(fs.readFileSync(path.join(local.dir, 'stale.txt'), 'utf8')).toBe('local');
        } finally {
          // The server is shared with the later cases, which need a known time difference again.
          fs.rmSync(server.path('.timestamp'));
        }
      });

      // The selection narrows the files first and the mode decides among the rest: "fresh.txt"
      // falls out by the selection, "current.txt" by its newer copy.
      it('mode "older" with a selection fetches only selected files that are newer', async () => {
        writeLocalCopies();
        const client = await connectedClient();

        const { result } = await downloaded(
          client,
          source,
          ['stale.txt', 'current.txt'],
          local.dir,
        );

        expect(result.downloadedFiles).toEqual([`${source}/stale.txt`]);
        expect(fs.existsSync(path.join(local.dir, 'fresh.txt'))).toBe(false);
      });
    });

    it('gives progress records for files with a size, and none for empty ones', async () => {
      server.mkdir('sized');
      // 300 KiB, enough to arrive in several pieces, as the check for more than one fraction
      // needs.
      server.writeFile('sized/big.bin', Buffer.alloc(300 * 1024, 7));
      server.writeFile('sized/empty.bin', '');
      const client = await connectedClient();
      const source = server.path('sized');

      const { result, progress } = await downloaded(client, source, undefined, local.dir);

      expect([...result.downloadedFiles].sort()).toEqual([
        `${source}/big.bin`,
        `${source}/empty.bin`,
      ]);
      expect(fs.statSync(path.join(local.dir, 'empty.bin')).size).toBe(0);
      expect(fs.statSync(path.join(local.dir, 'big.bin')).size).toBe(300 * 1024);
      // fetchOne reports progress only when the size is above zero, so "empty.bin" is downloaded
      // without a record.
      expect(progress.every((record) => record.file === `${source}/big.bin`)).toBe(true);
      const last = progress.at(-1);
      expect(last).toEqual({
        type: 'finished',
        file: `${source}/big.bin`,
        index: last?.index,
        progressEv: 1,
      });
      // All records but the closing "finished" one. The fractions may repeat but never fall, and
      // the last is 1, so the value 1 is seen twice: once as progress, once as the finish.
      const fractions = progress.slice(0, -1).map((record) => record.progressEv);
      expect(progress.slice(0, -1).every((record) => record.type === 'progress')).toBe(true);
      expect(fractions.length).toBeGreaterThan(1);
      expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
      expect(fractions.at(-1)).toBe(1);
      // The index is the file's place among the chosen files, which depends on the listing order,
      // so it is only required to stay the same.
      expect(progress.every((record) => record.index === last?.index)).toBe(true);
    });
  });
});

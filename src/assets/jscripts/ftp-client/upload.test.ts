/*
 * Runs uploads through a real `Client` against each kind of local FTP server and checks the
 * outcome on disk as well as in the callbacks. The server runs without chroot, so a remote path is
 * also a local path and the cases prepare and inspect the remote side with plain `fs` calls. One
 * server is shared by all cases of a kind, while the local folder, the console capture and the
 * remote `case-N` folder are fresh for each. A typical case writes a local tree, connects a
 * client, uploads and then compares the result, the reported errors and the files found.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Client, type UploadResult } from './index';
import {
  captureConsole,
  connected,
  daysAgo,
  downloaded,
  filesBelow,
  temporaryFolder,
  uploaded,
  writeTree,
} from './testing/client-calls';
import { FTP_TEST_SERVERS, serverSuite } from './testing/ftp-servers';
import type { FtpTestServer } from './testing/server-process';

// The whole suite is repeated for each kind of server. A kind that is not available here is
// skipped rather than failed, and its `start` is not called.
describe.each(FTP_TEST_SERVERS)('upload against $name', (kind) => {
  describe.skipIf(!kind.available)(serverSuite('upload', kind), () => {
    let server: FtpTestServer;
    let local: { dir: string; remove: () => void };
    let output: ReturnType<typeof captureConsole>;
    let caseNumber = 0;

    beforeAll(async () => {
      server = await kind.start();
    });
    afterAll(async () => {
      // `server` is still undefined when `kind.start()` has failed; without the `?.` a second
      // error from here would come on top of the real one.
      await server?.stop();
    });
    beforeEach(() => {
      output = captureConsole();
      local = temporaryFolder('ftp-upload-local-');
    });
    afterEach(() => {
      output.restore();
      local.remove();
    });

    // Built from the server's own `login`, which is empty for an anonymous server. No transfer
    // options are given, so a case that passes no overwrite mode gets the client's default.
    async function connectedClient(): Promise<Client> {
      const client = new Client({ host: server.host, port: server.port, ...server.login });
      await connected(client);
      return client;
    }

    /** A remote folder of its own for each case. */
    function remoteFolder(): string {
      // Counted up before use, so the first folder is `case-1`. The number is not reset between
      // cases because they share one server root, and `server.mkdir` throws on a folder that
      // exists.
      caseNumber += 1;
      const relative = `case-${caseNumber}`;
      server.mkdir(relative);
      return relative;
    }

    it('puts a tree with nested folders and same-named files each at its own path', async () => {
      writeTree(local.dir, { 'a.txt': 'top', 'sub/a.txt': 'sub', 'sub/deeper/a.txt': 'deeper' });
      fs.mkdirSync(path.join(local.dir, 'empty'));
      // Only `case-N` exists at this point; the three folders below it have to be made by the
      // upload when it enters its destination.
      const dest = server.path(remoteFolder() + '/made/with/parents');
      const client = await connectedClient();

      const { result, errors } = await uploaded(client, `${local.dir}/**`, dest, {
        baseDir: local.dir,
      });

      const at = (relative: string) => path.join(local.dir, relative);
      expect(result.errors).toEqual({});
      expect(errors).toEqual([]);
      // Both sides are sorted, so the order in which the files were put is not part of what is
      // checked.
      expect([...result.uploadedFiles].sort()).toEqual(
        [at('a.txt'), at('sub/a.txt'), at('sub/deeper/a.txt')].sort(),
      );
      expect([...result.uploadedDirs].sort()).toEqual(
        [at('empty'), at('sub'), at('sub/deeper')].sort(),
      );
      // `filesBelow` gives files only, so the folder `empty` does not show up here and gets its
      // own check below.
      expect(filesBelow(dest)).toEqual(['a.txt', 'sub/a.txt', 'sub/deeper/a.txt']);
      expect(fs.readFileSync(path.join(dest, 'sub/deeper/a.txt'), 'utf8')).toBe('deeper');
      expect(fs.readFileSync(path.join(dest, 'a.txt'), 'utf8')).toBe('top');
      expect(fs.statSync(path.join(dest, 'empty')).isDirectory()).toBe(true);
      // The upload ends the client's connection by itself, before it calls back with the result.
      expect(client.ftp.closed).toBe(true);
    });

    describe('overwrite modes against existing remote copies', () => {
      // Local copies: "stale.txt" is newer than its remote copy, "current.txt" older, "fresh.txt" has
      // none; "sub" also holds a remote file that the upload does not cover.
      const localFiles = {
        'stale.txt': { content: 'local', mtime: daysAgo(1) },
        'current.txt': { content: 'local', mtime: daysAgo(3) },
        'fresh.txt': { content: 'local', mtime: daysAgo(1) },
        'sub/inner.txt': { content: 'local', mtime: daysAgo(1) },
      };

      // Puts the remote side in place directly on disk, with every file dated two days ago.
      // Against that date the local `stale.txt` of one day ago is newer and `current.txt` of three
      // days ago is older. The folder `sub` is dated last, since writing files into it would
      // change its date again.
      function writeRemoteCopies(folder: string) {
        server.writeFile(`${folder}/stale.txt`, 'remote', daysAgo(2));
        server.writeFile(`${folder}/current.txt`, 'remote', daysAgo(2));
        server.mkdir(`${folder}/sub`);
        server.writeFile(`${folder}/sub/inner.txt`, 'remote', daysAgo(2));
        server.writeFile(`${folder}/sub/remote-only.txt`, 'remote', daysAgo(2));
        // Older than the local "sub": a listing that dates folders (MLSD) must not get it replaced.
        fs.utimesSync(server.path(`${folder}/sub`), daysAgo(2), daysAgo(2));
      }

      // The expected lists are written in sorted order, because the paths of the result are sorted
      // before the comparison. `fresh.txt` is in each of them, as a file without a remote copy is
      // uploaded in every mode.
      it.each([
        {
          mode: 'older',
          uploaded: ['fresh.txt', 'stale.txt', 'sub/inner.txt'],
        },
        { mode: 'none', uploaded: ['fresh.txt'] },
        {
          // A folder that is there already is kept as it is, in every mode; its files go into it.
          mode: 'all',
          uploaded: ['current.txt', 'fresh.txt', 'stale.txt', 'sub/inner.txt'],
        },
      ])('mode "$mode"', async ({ mode, uploaded: expected }) => {
        writeTree(local.dir, localFiles);
        const folder = remoteFolder();
        writeRemoteCopies(folder);
        const dest = server.path(folder);
        const client = await connectedClient();
        // Mode "older" needs the clock difference to compare dates; were it unknown, `stale.txt`
        // would be skipped and the failure would point at the wrong place.
        expect(client.serverTimeDif).toEqual(expect.any(Number));

        const { result } = await uploaded(client, `${local.dir}/**`, dest, {
          baseDir: local.dir,
          overwrite: mode,
        });

        const relative = (paths: string[]) => paths.map((p) => path.relative(local.dir, p)).sort();
        expect(relative(result.uploadedFiles)).toEqual(expected);
        expect(result.errors).toEqual({});
        // Checks the bytes and not just the report: in mode "none", `stale.txt` must still read
        // "remote" while `fresh.txt` reads "local". The name is part of the compared pair so that
        // a failure tells which file it was.
        for (const name of Object.keys(localFiles)) {
          const content = fs.readFileSync(path.join(dest, name), 'utf8');
          expect([name, content]).toEqual([name, expected.includes(name) ? 'local' : 'remote']);
        }
        // Proves that `sub` was kept and filled rather than replaced, which would have lost this
        // file.
        expect(fs.readFileSync(path.join(dest, 'sub/remote-only.txt'), 'utf8')).toBe('remote');
        // `sub` exists at the server already, so its verdict is "skip" and it counts neither as
        // uploaded nor as failed.
        expect(result.uploadedDirs).toEqual([]);
        // Nothing of the transfers is left beside the files.
        expect(filesBelow(dest)).toEqual(
          [...Object.keys(localFiles), 'sub/remote-only.txt'].sort(),
        );
      });

      it('mode "older" replaces nothing when the server time is unknown', async () => {
        // A ".timestamp" of someone else's stops the clock check.
        server.writeFile('.timestamp', 'kept');
        // The `.timestamp` lies in the root that all cases share. It has to go even when an
        // expectation fails, or later clients would find no server time and the case that allows
        // only `case-` names in the root would fail too.
        try {
          writeTree(local.dir, localFiles);
          const folder = remoteFolder();
          writeRemoteCopies(folder);
          const client = await connectedClient();
          expect(client.serverTimeDif).toBeUndefined();

          const { result } = await uploaded(client, `${local.dir}/**`, server.path(folder), {
            baseDir: local.dir,
          });

          // `stale.txt` is newer than its remote copy and would be replaced if the clock
          // difference were known. Without it no date can be trusted, so only the file with no
          // remote copy is put.
          expect(result.uploadedFiles).toEqual([path.join(local.dir, 'fresh.txt')]);
          expect(fs.readFileSync(server.path(`${folder}/stale.txt`), 'utf8')).toBe('remote');
          expect(fs.readFileSync(server.path('.timestamp'), 'utf8')).toBe('kept');
        } finally {
          fs.rmSync(server.path('.timestamp'));
        }
      });
    });

    it('stops with an error, writing nothing, when the destination cannot be made', async () => {
      writeTree(local.dir, { 'a.txt': 'a', 'sub/b.txt': 'b' });
      const folder = remoteFolder();
      // A plain file stands where the destination needs a folder, so neither making `inside` nor
      // changing into it can work.
      server.writeFile(`${folder}/blocker`, 'a file, not a folder');
      const dest = server.path(`${folder}/blocker/inside`);
      const client = await connectedClient();

      const { result, errors } = await uploaded(client, `${local.dir}/**`, dest, {
        baseDir: local.dir,
      });

      expect(result.uploadedFiles).toEqual([]);
      expect(result.uploadedDirs).toEqual([]);
      const failed = Object.keys(result.errors).map((p) => path.relative(local.dir, p));
      // Every planned item fails, the folder `sub` included, though no transfer was tried for any
      // of them.
      expect(failed.sort()).toEqual(['a.txt', 'sub', 'sub/b.txt']);
      expect(Object.values(result.errors)[0]?.message).toMatch(
        `The upload destination directory ${dest} could not be made or entered`,
      );
      // The three items share one Error, and it is reported once rather than once per item.
      expect(errors).toEqual([Object.values(result.errors)[0]]);
      expect(filesBelow(server.path(folder))).toEqual(['blocker']);
      // Looks at the root as well, where a file put outside the case's folder or a `.timestamp`
      // left over from the clock check would show.
      expect(fs.readdirSync(server.root).every((name) => name.startsWith('case-'))).toBe(true);
      expect(client.ftp.closed).toBe(true);
    });

    it('reports each file it cannot put, and goes on with the others', async () => {
      writeTree(local.dir, { 'locked/a.txt': 'a', 'b.txt': 'b' });
      const folder = remoteFolder();
      // Made with `fs` directly to get a folder without write permission. It stops the server in
      // both setups: as the same user the owner's write bit is missing, and as "nobody" the folder
      // belongs to root and others may not write either.
      fs.mkdirSync(server.path(`${folder}/locked`), { mode: 0o555 });
      const client = await connectedClient();

      const { result, errors } = await uploaded(client, `${local.dir}/**`, server.path(folder), {
        baseDir: local.dir,
      });

      expect(result.uploadedFiles).toEqual([path.join(local.dir, 'b.txt')]);
      // Only the file is listed. `locked` itself exists already and is skipped, so it causes no
      // error.
      expect(Object.keys(result.errors)).toEqual([path.join(local.dir, 'locked/a.txt')]);
      // vsftpd refuses with a 5xx reply; proftpd resets the data connection, after which the
      // client logs in again.
      expect(errors).toEqual([
        expect.stringMatching(/^Error uploading file locked\/a\.txt: (5\d\d |read ECONNRESET)/),
      ]);
      expect(filesBelow(server.path(folder))).toEqual(['b.txt']);
    });

    it('carries a step of many files over several logins, up and down again', async () => {
      // Forty files give 40 / 8 = 5 wanted logins, capped at 3 extra ones, so four lanes share the
      // work. They alternate between two folders: `even/f0.txt`, `odd/f1.txt` and so on.
      const names = Array.from(
        { length: 40 },
        (_, index) => `${index % 2 ? 'odd' : 'even'}/f${index}.txt`,
      );
      writeTree(
        local.dir,
        Object.fromEntries(names.map((name) => [`up/${name}`, `content of ${name}`])),
      );
      const folder = remoteFolder();
      const up = await connectedClient();

      const sent = await uploaded(up, `${local.dir}/up/**`, server.path(folder), {
        baseDir: path.join(local.dir, 'up'),
      });

      expect(sent.result.errors).toEqual({});
      expect(sent.result.uploadedFiles).toHaveLength(names.length);
      expect(filesBelow(server.path(folder))).toEqual([...names].sort());
      fs.mkdirSync(path.join(local.dir, 'down'));
      const down = await connectedClient();
      const fetched = await downloaded(
        down,
        server.path(folder),
        undefined,
        path.join(local.dir, 'down'),
      );
      down.close();

      expect(fetched.result.errors).toEqual({});
      expect(filesBelow(path.join(local.dir, 'down'))).toEqual([...names].sort());
      // Each file holds its own name, so contents swapped between two lanes would be noticed,
      // which a comparison of names alone would miss.
      for (const name of names) {
        expect(fs.readFileSync(path.join(local.dir, 'down', name), 'utf8')).toBe(
          `content of ${name}`,
        );
      }
    });

    it('calls back with every file accounted for when the client is closed during the step', async () => {
      // 32 / 8 = 4 is capped at 3 extra logins; with the client's own that makes four lanes, hence
      // the limit of 4 below.
      const names = Array.from({ length: 32 }, (_, index) => `f${index}.txt`);
      writeTree(local.dir, Object.fromEntries(names.map((name) => [name, name])));
      const folder = remoteFolder();
      const client = await connectedClient();

      // Calls `upload` directly, as the progress callback has to close the client in the middle of
      // the step. The promise settles only through the result callback, so an upload that never
      // calls back fails the case by timeout.
      const result = await new Promise<UploadResult>((resolve) => {
        let closed = false;
        client.upload(
          `${local.dir}/*.txt`,
          server.path(folder),
          { baseDir: local.dir },
          resolve,
          undefined,
          (record) => {
            // Closes on the first finished file only; the flag keeps records that still arrive
            // from other lanes from closing again.
            if (record.type !== 'finished' || closed) return;
            closed = true;
            client.close();
          },
        );
      });

      // At most the file in flight on each of the step's logins gets through; the rest fail.
      expect(result.uploadedFiles.length).toBeLessThanOrEqual(4);
      // Uploaded and failed files must add up to 32: a file that no lane took after the close
      // would be missing from both.
      expect(result.uploadedFiles.length + Object.keys(result.errors).length).toBe(names.length);
      expect(filesBelow(server.path(folder)).length).toBeLessThanOrEqual(4);
    });

    it('gives progress records per file as it is read', async () => {
      // Large enough to be read in several pieces, since the case needs more than one progress
      // record.
      const big = Buffer.alloc(300 * 1024, 7);
      fs.writeFileSync(path.join(local.dir, 'big.bin'), big);
      fs.writeFileSync(path.join(local.dir, 'empty.bin'), '');
      const client = await connectedClient();

      const { progress } = await uploaded(
        client,
        [`${local.dir}/big.bin`, `${local.dir}/empty.bin`],
        server.path(remoteFolder()),
        { baseDir: local.dir },
      );

      const bigRecords = progress.filter((record) => record.file === 'big.bin');
      // The last record is the "finished" one and is checked separately, so only the running
      // fractions remain.
      const fractions = bigRecords.slice(0, -1).map((record) => record.progressEv);
      expect(fractions.length).toBeGreaterThan(1);
      expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
      // The rounding check lets 0.21 through, as 21 / 100 gives it back, but would refuse an
      // unrounded 0.2133.
      expect(fractions.every((f) => f > 0 && f <= 1 && Math.round(f * 100) / 100 === f)).toBe(true);
      expect(bigRecords.slice(0, -1).every((r) => r.type === 'progress' && r.index === 0)).toBe(
        true,
      );
      expect(bigRecords.at(-1)).toEqual({
        type: 'finished',
        file: 'big.bin',
        index: 0,
        progressEv: 1,
      });
      // An empty file has no bytes to report, so "finished" is its only record. Its index is 1,
      // its place in the list of files.
      expect(progress.filter((record) => record.file === 'empty.bin')).toEqual([
        { type: 'finished', file: 'empty.bin', index: 1, progressEv: 1 },
      ]);
    });

    it('puts each item under its base name in the destination when no base folder is given', async () => {
      writeTree(local.dir, { 'one.txt': 'one', 'deep/er/two.txt': 'two' });
      const folder = remoteFolder();
      const client = await connectedClient();

      const { result, errors } = await uploaded(
        client,
        [`${local.dir}/one.txt`, `${local.dir}/deep/er/two.txt`, `${local.dir}/deep/er`],
        server.path(folder),
      );

      expect(errors).toEqual([]);
      expect(result.errors).toEqual({});
      // Compared without sorting: two files are too few for an extra login, so one lane puts them
      // in the order given.
      expect(result.uploadedFiles).toEqual([
        path.join(local.dir, 'one.txt'),
        path.join(local.dir, 'deep/er/two.txt'),
      ]);
      expect(result.uploadedDirs).toEqual([path.join(local.dir, 'deep/er')]);
      // `two.txt` lands directly in the destination although its folder is uploaded too; `er` is
      // made there as an empty folder.
      expect(filesBelow(server.path(folder))).toEqual(['one.txt', 'two.txt']);
      expect(fs.statSync(server.path(`${folder}/er`)).isDirectory()).toBe(true);
    });

    it('fails only the item whose local path cannot be examined', async () => {
      writeTree(local.dir, { 'good.txt': 'good' });
      // The link itself exists and is matched by the pattern, but following it to its target fails
      // with ENOENT.
      fs.symlinkSync(path.join(local.dir, 'missing-target'), path.join(local.dir, 'dangling'));
      const folder = remoteFolder();
      const client = await connectedClient();

      const { result, errors } = await uploaded(client, `${local.dir}/*`, server.path(folder), {
        baseDir: local.dir,
      });

      expect(result.uploadedFiles).toEqual([path.join(local.dir, 'good.txt')]);
      expect(result.errors).toEqual({
        [path.join(local.dir, 'dangling')]: expect.objectContaining({ code: 'ENOENT' }),
      });
      // This message carries the full local path, as an item that cannot be examined fails before
      // it is given a remote path.
      expect(errors).toEqual([expect.stringMatching(/^Error uploading file .*dangling: ENOENT/)]);
      expect(filesBelow(server.path(folder))).toEqual(['good.txt']);
    });
  });
});

/*
 * Checks that a transfer which ends early never damages the copy it was meant to replace, in both
 * directions. A scripted server cuts the data, confirms a transfer that is incomplete or refuses a
 * rename, as each case's script says, and keeps uploaded files in stored and command lines in
 * received for the assertions. The first connectedClient call of a case starts that server, so
 * stored can be filled only after it. Each case has its own server and local folder, which
 * afterEach discards once the clients are closed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Client } from './index';
import {
  captureConsole,
  connected,
  daysAgo,
  downloaded,
  filesBelow,
  temporaryFolder,
  uploaded,
} from './testing/client-calls';
import {
  type Script,
  type ScriptedFtpServer,
  startScriptedFtpServer,
} from './testing/scripted-ftp-server';

/**
 * 204800 single-byte characters, so the string length is also the byte count. The cut points
 * derived from it are whole numbers: 20480 at 10%, 51200 at a quarter, 102400 at half.
 */
const BIG = Buffer.alloc(200 * 1024, 'x').toString();

function mlsdEntry(name: string, size: number, date: Date): string {
  // Removing the dashes, colons and "T" from the ISO text leaves the digits from year to seconds,
  // then the fraction and "Z". The first 14 characters are the UTC form that the MLSD "modify"
  // fact uses.
  const modify = date.toISOString().replace(/[-:T]/g, '').slice(0, 14);
  return `type=file;size=${size};modify=${modify}; ${name}`;
}

describe('transfers that end early, against a scripted server', () => {
  let server: ScriptedFtpServer | undefined;
  let local: { dir: string; remove: () => void };
  let output: ReturnType<typeof captureConsole>;
  const clients: Client[] = [];

  beforeEach(() => {
    output = captureConsole();
    local = temporaryFolder('ftp-interrupted-');
  });
  afterEach(async () => {
    for (const client of clients.splice(0)) client.close();
    await server?.close();
    server = undefined;
    output.restore();
    local.remove();
  });

  async function connectedClient(script: Script): Promise<Client> {
    // Later calls within a case reach the server that the first one started; afterEach clears the
    // variable, so the next case starts its own.
    server ??= await startScriptedFtpServer(script);
    const client = new Client({ host: '127.0.0.1', port: server.port });
    clients.push(client);
    await connected(client);
    return client;
  }

  describe('download over an old local copy', () => {
    // The remote files are a day old, the local copy of "big.bin" ten days: mode "older" fetches it.
    const downloadScript = (cut: Partial<Script>): Script => ({
      mlsd: true,
      // Taken for the clock check's ".timestamp".
      uploads: {},
      listings: {
        '/src': [mlsdEntry('big.bin', BIG.length, daysAgo(1)), mlsdEntry('ok.txt', 2, daysAgo(1))],
      },
      files: { '/src/big.bin': BIG, '/src/ok.txt': 'ok' },
      ...cut,
    });

    function writeOldCopy(): string {
      const copy = path.join(local.dir, 'big.bin');
      fs.writeFileSync(copy, 'old copy');
      // Set after the write, which would otherwise leave the current date and let mode "older"
      // skip the file.
      fs.utimesSync(copy, daysAgo(10), daysAgo(10));
      return copy;
    }

    it.each([
      { case: 'cut off at 10%', cut: { cutDataOnce: { '/src/big.bin': BIG.length / 10 } } },
      { case: 'ended with "226" at half', cut: { shortData: { '/src/big.bin': BIG.length / 2 } } },
    ])('$case: no fragment, the old copy stays, and the next run fetches it', async ({ cut }) => {
      const copy = writeOldCopy();
      const first = await connectedClient(downloadScript(cut));
      // With an unknown time difference mode "older" would keep the old copy without trying a
      // fetch, and the case would prove nothing.
      expect(first.serverTimeDif).toEqual(expect.any(Number));

      const { result } = await downloaded(first, '/src', undefined, local.dir);

      expect(Object.keys(result.errors)).toContain('/src/big.bin');
      expect(result.downloadedFiles).not.toContain('/src/big.bin');
      expect(fs.readFileSync(copy, 'utf8')).toBe('old copy');
      // A leftover temporary file would show up here. "ok.txt" is left out because this case makes
      // no claim about it after the broken transfer.
      expect(filesBelow(local.dir).filter((name) => name !== 'ok.txt')).toEqual(['big.bin']);

      const next = await connectedClient(downloadScript({}));
      const again = await downloaded(next, '/src', undefined, local.dir);

      expect(again.result.errors).toEqual({});
      // The failed fetch left the old copy's date of ten days in place, so mode "older" chooses
      // the file again.
      expect(again.result.downloadedFiles).toContain('/src/big.bin');
      expect(fs.readFileSync(copy, 'utf8')).toBe(BIG);
      expect(filesBelow(local.dir)).toEqual(['big.bin', 'ok.txt']);
    });

    it('reports a "226" after half the file as a short transfer and fetches the others', async () => {
      writeOldCopy();
      const client = await connectedClient(
        downloadScript({ shortData: { '/src/big.bin': BIG.length / 2 } }),
      );

      const { result } = await downloaded(client, '/src', undefined, local.dir);

      // fetchFile compares the bytes received with the size asked for beforehand, 102400 against
      // 204800, and fails despite the server's "226". The connection stays usable, so "ok.txt"
      // still arrives.
      expect(result.errors).toEqual({
        '/src/big.bin': expect.objectContaining({ code: 'FTP_SHORT_TRANSFER' }),
      });
      expect(result.downloadedFiles).toEqual(['/src/ok.txt']);
    });
  });

  describe('upload over an old remote copy', () => {
    const bigFile = () => {
      const file = path.join(local.dir, 'big.bin');
      fs.writeFileSync(file, BIG);
      return file;
    };

    it.each([
      { case: 'cut off at a quarter', uploads: { cutAfter: BIG.length / 4 } },
      { case: 'kept short with "226"', uploads: { keepOnly: 1000 } },
    ])('$case: the old copy stays whole and the file is reported', async ({ uploads }) => {
      const client = await connectedClient({ listings: {}, files: {}, uploads });
      server?.stored.set('/up/big.bin', Buffer.from('old copy'));

      const { result } = await uploaded(client, bigFile(), '/up', {
        baseDir: local.dir,
        overwrite: 'all',
      });

      expect(result.uploadedFiles).toEqual([]);
      // Upload errors are keyed by the local path, unlike download errors, which carry the remote
      // one.
      expect(Object.keys(result.errors)).toEqual([path.join(local.dir, 'big.bin')]);
      expect(server?.stored.get('/up/big.bin')?.toString()).toBe('old copy');
      // The pattern is anchored at both ends, so it matches only commands that name the final
      // place; the upload under a temporary name does not count.
      expect(server?.received.filter((line) => /^(STOR|RNTO) big\.bin$/.test(line))).toEqual([]);
    });

    it('removes a short copy under the temporary name', async () => {
      const client = await connectedClient({ listings: {}, files: {}, uploads: { keepOnly: 10 } });

      const { result } = await uploaded(client, bigFile(), '/up', { baseDir: local.dir });

      expect(result.errors[path.join(local.dir, 'big.bin')]).toMatchObject({
        code: 'FTP_SHORT_TRANSFER',
      });
      // putVerified sees 10 bytes held instead of 204800 and removes the temporary file, so
      // nothing remains under either name.
      expect([...(server?.stored.keys() ?? [])]).toEqual([]);
    });

    it('puts files in their place when the server refuses to rename', async () => {
      fs.writeFileSync(path.join(local.dir, 'a.txt'), 'aaa');
      fs.writeFileSync(path.join(local.dir, 'b.txt'), 'bbbb');
      const client = await connectedClient({
        listings: {},
        files: {},
        uploads: { refuseRename: true },
      });

      const { result } = await uploaded(client, `${local.dir}/*.txt`, '/up', {
        baseDir: local.dir,
      });

      expect(result.errors).toEqual({});
      expect(result.uploadedFiles.map((file) => path.basename(file)).sort()).toEqual([
        'a.txt',
        'b.txt',
      ]);
      const stored = Object.fromEntries(
        [...(server?.stored ?? [])].map(([name, content]) => [name, content.toString()]),
      );
      // The exact match also shows that the file whose rename was refused was removed from its
      // temporary name before being put in place.
      expect(stored).toEqual({ '/up/a.txt': 'aaa', '/up/b.txt': 'bbbb' });
      // Only the first file tries the temporary name; the others go straight to their place.
      expect(server?.received.filter((line) => line.startsWith('STOR .ftp-part-'))).toHaveLength(1);
    });
  });
});

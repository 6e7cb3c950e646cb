/*
 * Uploads, lists and downloads one file against a vsftpd server and compares the captured console
 * output at each logging level. The server is shared by all cases, while each case has its own
 * local folder, console capture and numbered remote folder. The suite is skipped where
 * `VSFTPD_BINARY` is undefined.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Client } from './index';
import {
  captureConsole,
  connected,
  downloaded,
  listed,
  temporaryFolder,
  uploaded,
  writeTree,
} from './testing/client-calls';
import {
  type FtpTestServer,
  startVsftpd,
  VSFTPD_BINARY,
  vsftpdSuite,
} from './testing/vsftpd-server';

describe.skipIf(VSFTPD_BINARY === undefined)(
  vsftpdSuite('console lines at each logging level'),
  () => {
    let server: FtpTestServer;
    let local: { dir: string; remove: () => void };
    let output: ReturnType<typeof captureConsole>;
    let caseNumber = 0;

    beforeAll(async () => {
      server = await startVsftpd();
    });
    afterAll(async () => {
      await server?.stop();
      // The level is shared by the whole module; leave the default behind.
      new Client({}, { logging: 'basic' });
    });
    beforeEach(() => {
      local = temporaryFolder('ftp-log-lines-');
      output = captureConsole();
    });
    afterEach(() => {
      output.restore();
      local.remove();
    });

    /** Uploads one file in one folder, lists the result and downloads it again. */
    async function roundTrip(logging: string): Promise<{ lines: string[]; remote: string }> {
      // The shared server keeps the files of earlier cases; a new folder per round trip keeps the
      // counts in the expected lines at one file.
      caseNumber += 1;
      server.mkdir(`case-${caseNumber}`);
      const remote = server.path(`case-${caseNumber}`);
      writeTree(local.dir, { 'up/sub/a.txt': 'some bytes' });
      fs.mkdirSync(path.join(local.dir, 'down'));
      // Making the client sets the level for the whole module, so it has to happen before the
      // first step that logs.
      const client = new Client({ host: server.host, port: server.port }, { logging });

      await connected(client);
      await uploaded(client, `${local.dir}/up/**`, remote, { baseDir: path.join(local.dir, 'up') });
      await connected(client);
      await listed(client, remote);
      await downloaded(client, remote, undefined, path.join(local.dir, 'down'));
      client.close();
      return { lines: output.lines(), remote };
    }

    // In the order of the steps: five lines from the upload, one from the listing, four from the
    // download. Each direction has one transfer event line, because one file goes each way.
    const basicLines = (remote: string) => [
      'Found 1 files and 1 directories to upload.',
      'Finished uploading directory sub',
      'FTP Event: end',
      'Finished uploading file sub/a.txt',
      'Finished uploading 1 of 1 files.',
      'Found 1 files to show.',
      'Found 1 files to download.',
      'FTP Event: end',
      `Finished downloading file ${remote}/sub/a.txt`,
      'Finished downloading 1 of 1 files',
    ];

    it('"basic" writes the steps and outcomes', async () => {
      const { lines, remote } = await roundTrip('basic');
      expect(lines).toEqual(basicLines(remote));
    });

    // "verbose" is not a known level and becomes -1, while "none" is 0. Both lie below the 1 that
    // basic messages need, so only the two event lines, which test no level, remain.
    it.each(['none', 'verbose'])('"%s" writes only the transfer event lines', async (logging) => {
      const { lines } = await roundTrip(logging);
      expect(lines).toEqual(['FTP Event: end', 'FTP Event: end']);
    });

    it('"debug" writes the basic lines in order among the details', async () => {
      const { lines, remote } = await roundTrip('debug');
      const details = lines.filter((line) => !basicLines(remote).includes(line));
      // Filtering instead of searching checks the order and also that no basic line is written
      // twice.
      expect(lines.filter((line) => basicLines(remote).includes(line))).toEqual(basicLines(remote));
      // One such line for each of the two connects in `roundTrip`.
      expect(details.filter((line) => line.startsWith('Server time is 20'))).toHaveLength(2);
      expect(details).toContain(`Created directory ${path.join(local.dir, 'down', 'sub')}`);
    });
  },
);

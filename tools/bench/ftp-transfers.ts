// FTP transfer figures against vsftpd on loopback: the FTP client module beside lftp doing the
// same, each way timed in turn, connection and login included. 500 files of 4 kB and one file of
// 50 MB, up and down. Needs vsftpd and lftp (Debian packages of the same names). Then how soon a
// connect fails against a server that ends the connection right after its greeting.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { Client } from '../../src/assets/jscripts/ftp-client/index.js';
import { startScriptedFtpServer } from '../../src/assets/jscripts/ftp-client/testing/scripted-ftp-server.js';
import type { FtpTestServer } from '../../src/assets/jscripts/ftp-client/testing/server-process.js';
import {
  VSFTPD_BINARY,
  startVsftpd,
} from '../../src/assets/jscripts/ftp-client/testing/vsftpd-server.js';
import { timeInTurn } from './timing.js';

const SMALL_FILES = 500;
const SMALL_SIZE = 4 * 1024;
const BIG_SIZE = 50 * 1024 * 1024;
const SAMPLES = 5;
const WARM_UP = 1;
const LFTP_LIMIT_MS = 120_000;
/** How soon a connect that the server ends during the login must fail. */
const LOST_LOGIN_TARGET_MS = 1000;
/** Past this the failure is taken as never reported. */
const LOST_LOGIN_LIMIT_MS = 10_000;

/**
 * Both functions of a case do the same transfer into the same target, which is why reset has to
 * run before each of them.
 */
interface Case {
  name: string;
  module: () => Promise<void>;
  lftp: () => Promise<void>;
  /** Empties the target between runs, so that every run transfers everything. */
  reset: () => void;
}

/**
 * The force option accepts a folder that does not exist yet, so this also serves the first run,
 * when nothing has made the download folder.
 */
function emptyFolder(folder: string): void {
  fs.rmSync(folder, { recursive: true, force: true });
  fs.mkdirSync(folder, { recursive: true });
}

/**
 * Blocks this process until lftp ends and returns a promise only to match the module's side. The
 * server therefore has to run in a process of its own. Paths enter the script unquoted, so they
 * must hold no spaces or semicolons.
 */
function lftp(server: FtpTestServer, commands: string[]): Promise<void> {
  // One try means no retries, so a failing transfer shows up as an error and not as a slow sample.
  // The final quit is needed because lftp stays open after the commands given with -e.
  const script = ['set ftp:ssl-allow no', 'set net:max-retries 1', ...commands, 'quit'].join('; ');
  const result = spawnSync(
    'lftp',
    ['-u', 'anonymous,guest@', '-p', String(server.port), '-e', script, server.host],
    { encoding: 'utf8', timeout: LFTP_LIMIT_MS },
  );
  // The status is null when the time limit killed lftp or it could not be started, so those cases
  // are rejected here too.
  if (result.status !== 0) {
    return Promise.reject(new Error(`lftp failed (${result.status}): ${result.stderr}`));
  }
  return Promise.resolve();
}

/**
 * Connects a module client, runs one transfer and fails on any error it reports. The module writes
 * a console line for each file at every logging level; those are left out of the figures' output.
 */
async function withModule(
  server: FtpTestServer,
  transfer: (client: Client, done: (errors: Record<string, Error>) => void) => void,
): Promise<void> {
  // The replacement is global to the process, so calls must not overlap: a second call would save
  // the silent function as the original and could put it back last. The finally block restores the
  // log after a failed transfer too.
  const log = console.log;
  console.log = () => undefined;
  try {
    await transferOnce(server, transfer);
  } finally {
    console.log = log;
  }
}

function transferOnce(
  server: FtpTestServer,
  transfer: (client: Client, done: (errors: Record<string, Error>) => void) => void,
): Promise<void> {
  // Each transfer gets a new client, which puts the connection and the login into every sample. A
  // failed connect rejects directly; a failed transfer arrives through the errors record.
  return new Promise((resolve, reject) => {
    const client = new Client({ host: server.host, port: server.port }, { logging: 'none' });
    client.connect(
      () =>
        transfer(client, (errors) => {
          client.close();
          // The record is keyed by what failed, so an empty one means success. Two entries give "2
          // failed, e.g." and the first key.
          const failed = Object.keys(errors);
          if (failed.length) reject(new Error(`${failed.length} failed, e.g. ${failed[0]}`));
          else resolve();
        }),
      reject,
    );
  });
}

function cases(server: FtpTestServer, local: string): Case[] {
  const small = path.join(local, 'small');
  const big = path.join(local, 'big');
  const down = path.join(local, 'down');
  const remote = (name: string) => server.path(name);
  // Deletes through the local file system what the server then makes again. This works because
  // server.path gives a path on this machine, and the same path is used in the FTP commands.
  const ownRemote = (name: string) => {
    fs.rmSync(remote(name), { recursive: true, force: true });
    server.mkdir(name);
  };
  const upload = (source: string, dest: string) =>
    withModule(server, (client, done) =>
      client.upload(`${source}/**`, dest, { baseDir: source }, (result) => done(result.errors)),
    );
  const download = (source: string, dest: string) =>
    withModule(server, (client, done) =>
      client.download(source, undefined, dest, {}, (result) => done(result.errors)),
    );
  // Source and target must stay the same for both functions of an entry, or the comparison is no
  // longer between equal transfers.
  return [
    {
      name: `upload of ${SMALL_FILES} files of 4 kB, mode "older"`,
      module: () => upload(small, remote('up-small')),
      // The -R option turns mirror into an upload, and --no-perms leaves out setting file
      // permissions, which would add work to lftp's side.
      lftp: () => lftp(server, [`mirror -R --no-perms ${small} ${remote('up-small')}`]),
      reset: () => ownRemote('up-small'),
    },
    {
      name: `download of ${SMALL_FILES} files of 4 kB`,
      module: () => download(remote('small'), down),
      lftp: () => lftp(server, [`mirror --no-perms ${remote('small')} ${down}`]),
      reset: () => emptyFolder(down),
    },
    {
      name: 'upload of one file of 50 MB',
      module: () => upload(big, remote('up-big')),
      lftp: () => lftp(server, [`put ${path.join(big, 'big.bin')} -o ${remote('up-big')}/big.bin`]),
      reset: () => ownRemote('up-big'),
    },
    {
      name: 'download of one file of 50 MB',
      module: () => download(remote('big'), down),
      lftp: () => lftp(server, [`get ${remote('big')}/big.bin -o ${down}/big.bin`]),
      reset: () => emptyFolder(down),
    },
  ];
}

/**
 * Writes the same content twice, locally as the source of the uploads and on the server as the
 * source of the downloads. The local folder must be fresh, because mkdirSync without the recursive
 * option throws if a folder exists.
 */
function prepare(server: FtpTestServer, local: string): void {
  const content = Buffer.alloc(SMALL_SIZE, 'a');
  fs.mkdirSync(path.join(local, 'small'));
  fs.mkdirSync(path.join(local, 'big'));
  server.mkdir('small');
  server.mkdir('big');
  for (let index = 0; index < SMALL_FILES; index++) {
    // Padding gives names of equal length, from file-000.bin to file-499.bin.
    const name = `file-${String(index).padStart(3, '0')}.bin`;
    fs.writeFileSync(path.join(local, 'small', name), content);
    server.writeFile(`small/${name}`, content);
  }
  const bigContent = Buffer.alloc(BIG_SIZE, 'b');
  fs.writeFileSync(path.join(local, 'big', 'big.bin'), bigContent);
  server.writeFile('big/big.bin', bigContent);
}

/** One line: how long a connect took to fail against a server that ends after its greeting. */
async function lostLoginLine(): Promise<string> {
  const server = await startScriptedFtpServer({
    listings: {},
    files: {},
    closeAfterGreeting: true,
  });
  try {
    const client = new Client({ host: '127.0.0.1', port: server.port }, { logging: 'none' });
    const started = performance.now();
    // This promise never rejects: a connection, a failure and silence each become a text for the
    // printed line. Whichever comes first wins, as later calls to resolve have no effect.
    const outcome = await new Promise<string>((resolve) => {
      const timer = setTimeout(
        () => resolve(`no failure within ${LOST_LOGIN_LIMIT_MS} ms`),
        LOST_LOGIN_LIMIT_MS,
      );
      client.connect(
        () => resolve('connected'),
        (error) => {
          clearTimeout(timer);
          // The error may be a plain string or an object; an object without a code falls back to
          // its message.
          const code =
            typeof error === 'string'
              ? error
              : ((error as { code?: string }).code ?? error.message);
          resolve(`failed with ${code}`);
        },
      );
    });
    const ms = performance.now() - started;
    client.close();
    // Both the code and the time must fit. The expected code after 40 ms is met; the same code
    // after 1500 ms, or another code after 40 ms, is missed.
    const met = outcome === 'failed with FTP_CONNECTION_LOST' && ms <= LOST_LOGIN_TARGET_MS;
    return (
      `FTP connect to a server that ends the connection after its greeting: ${outcome} after ` +
      `${ms.toFixed(0)} ms (target the connection-lost code within ${LOST_LOGIN_TARGET_MS} ms: ${met ? 'met' : 'missed'})`
    );
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  // Finished first, so the transfers do not disturb the timing of the connect. If they are skipped
  // for want of a program, the connect line is still printed.
  await transferFigures();
  console.log(await lostLoginLine());
}

async function transferFigures(): Promise<void> {
  // Collects the names of absent programs so that one message can list both. A program that cannot
  // be started gives a null status, which counts as absent.
  const missing = [
    VSFTPD_BINARY === undefined ? 'vsftpd' : undefined,
    spawnSync('lftp', ['--version'], { stdio: 'ignore' }).status === 0 ? undefined : 'lftp',
  ].filter(Boolean);
  if (missing.length) {
    console.log(`FTP transfers: skipped (${missing.join(' and ')} not installed)`);
    return;
  }
  const server = await startVsftpd();
  const local = fs.mkdtempSync(path.join(os.tmpdir(), 'ftp-bench-'));
  try {
    prepare(server, local);
    for (const { name, module, lftp: byLftp, reset } of cases(server, local)) {
      // The two sides share one target, so each empties it itself just before transferring. That
      // work is part of both closures and weighs on both alike.
      const [moduleMs, lftpMs] = await timeInTurn(SAMPLES, WARM_UP, [
        async () => {
          reset();
          await module();
        },
        async () => {
          reset();
          await byLftp();
        },
      ]);
      // Below 1 the module is faster: 300 ms against 400 ms for lftp prints 0.75x.
      console.log(
        `FTP ${name} against vsftpd on loopback, median of ${SAMPLES}: module ` +
          `${moduleMs.toFixed(0)} ms, lftp ${lftpMs.toFixed(0)} ms (${(moduleMs / lftpMs).toFixed(2)}x)`,
      );
    }
  } finally {
    // The server is stopped and the local files are removed even when a transfer throws, and the
    // error then travels on to the handler at the end.
    await server.stop();
    fs.rmSync(local, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

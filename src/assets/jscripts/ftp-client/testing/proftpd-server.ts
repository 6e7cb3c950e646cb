import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './free-port.js';
import {
  collectOutput,
  type FtpTestServer,
  NOBODY,
  ownAsServer,
  passivePortBase,
  RUNS_AS_ROOT,
  serverFolder,
  serverOnceGreeting,
} from './server-process.js';

// proftpd conflicts with vsftpd as an installed package, so `npm test` (as root) unpacks Debian's
// "proftpd-core" and the libraries it needs into .unpacked/root of the project instead.
const UNPACKED_ROOT = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../../../.unpacked/root',
);
const UNPACKED_BINARY = path.join(UNPACKED_ROOT, 'usr/sbin/proftpd');
const UNPACKED_LIBRARIES = path.join(UNPACKED_ROOT, 'usr/lib/x86_64-linux-gnu');

/** Whether the unpacked proftpd is there; as root `npm test` always unpacks it, so nothing skips. */
export const PROFTPD_AVAILABLE = fs.existsSync(UNPACKED_BINARY) || RUNS_AS_ROOT;

const USER = 'tester';
// The password of the one test account; the server listens on loopback only and lives for one
// test file. The hash is its SHA-512 crypt(3) form.
const PASSWORD = 'loopback-only';
const PASSWORD_HASH =
  '$6$ftptestsalt0$LxaoQio5SSTnU6duJVWmZtM8HfnBD/1P1pMmG84tURgTfXj26YrDfmCoj2ZFb1YLkqSGckIsTkC.spQXDdMQ91';

/**
 * Starts proftpd on 127.0.0.1 as an unprivileged user, with one account whose home is a temporary
 * root, without chroot. proftpd lists with MLSD (RFC 3659). `stop` ends it by its PID.
 */
export async function startProftpd(): Promise<FtpTestServer> {
  if (!fs.existsSync(UNPACKED_BINARY)) {
    throw new Error(`proftpd is not unpacked at ${UNPACKED_BINARY}; npm test as root unpacks it`);
  }
  const { base, root } = serverFolder('ftp-test-proftpd-');
  // The server's user may not reach the project's folder, so it runs a copy of its own.
  const binary = path.join(base, 'proftpd');
  const libraries = path.join(base, 'lib');
  fs.copyFileSync(UNPACKED_BINARY, binary);
  fs.chmodSync(binary, 0o755);
  // Links copied as links would point back into the project's folder: copy what they name.
  fs.cpSync(UNPACKED_LIBRARIES, libraries, { recursive: true, dereference: true });

  const { uid, gid, userName, groupName } = serverAccount();
  const port = await freePort();
  const files = {
    config: path.join(base, 'proftpd.conf'),
    passwd: path.join(base, 'passwd'),
    group: path.join(base, 'group'),
  };
  fs.writeFileSync(files.passwd, `${USER}:${PASSWORD_HASH}:${uid}:${gid}::${root}:/bin/sh\n`, {
    mode: 0o600,
  });
  fs.writeFileSync(files.group, `${USER}:x:${gid}:\n`, { mode: 0o600 });
  fs.writeFileSync(
    files.config,
    proftpdConfig({ port, base, files, userName, groupName, passiveMin: passivePortBase() }),
  );
  for (const file of Object.values(files)) ownAsServer(file);
  ownAsServer(base);

  const child = spawn(binary, ['--nodaemon', '--config', files.config], {
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own folder: the server's user may not enter the folder the tests were started in.
    cwd: base,
    env: { LD_LIBRARY_PATH: libraries },
    ...(RUNS_AS_ROOT ? { uid, gid } : {}),
  });
  const collected = collectOutput(child);
  // proftpd writes what went wrong in a session into its system log, not to its own output.
  const output = () => collected() + readIfThere(path.join(base, 'proftpd.log'));
  const login = { user: USER, password: PASSWORD };
  return serverOnceGreeting('proftpd', child, { port, base, root, login, listing: 'MLSD' }, output);
}

function readIfThere(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    // No log yet: the server wrote nothing there.
    return '';
  }
}

function serverAccount(): { uid: number; gid: number; userName: string; groupName: string } {
  if (RUNS_AS_ROOT) return { uid: NOBODY, gid: NOBODY, userName: 'nobody', groupName: 'nogroup' };
  const user = os.userInfo();
  const groupName = execFileSync('id', ['-gn']).toString().trim();
  return { uid: user.uid, gid: user.gid, userName: user.username, groupName };
}

function proftpdConfig(settings: {
  port: number;
  base: string;
  files: { passwd: string; group: string };
  userName: string;
  groupName: string;
  passiveMin: number;
}): string {
  const at = (name: string) => path.join(settings.base, name);
  const lines = [
    'ServerName "test"',
    'ServerType standalone',
    'UseIPv6 off',
    'DefaultAddress 127.0.0.1',
    'SocketBindTight on',
    `Port ${settings.port}`,
    `PassivePorts ${settings.passiveMin} ${settings.passiveMin + 99}`,
    `User ${settings.userName}`,
    `Group ${settings.groupName}`,
    `PidFile ${at('proftpd.pid')}`,
    `ScoreboardFile ${at('scoreboard')}`,
    `SystemLog ${at('proftpd.log')}`,
    'DelayEngine off',
    'WtmpLog off',
    'RequireValidShell off',
    'AuthPAM off',
    'AuthOrder mod_auth_file.c',
    `AuthUserFile ${settings.files.passwd}`,
    `AuthGroupFile ${settings.files.group}`,
    'AllowOverwrite on',
    'TimesGMT on',
    'UseReverseDNS off',
    'Umask 022',
    'CapabilitiesEngine off',
    'ControlsEngine off',
    // List entries whose names begin with "." (the clock check's ".timestamp") too.
    'ListOptions "-a"',
    'ShowSymlinks on',
  ];
  return lines.join('\n') + '\n';
}

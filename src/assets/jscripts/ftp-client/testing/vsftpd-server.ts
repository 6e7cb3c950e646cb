import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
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

export type { FtpTestServer } from './server-process.js';

/** The vsftpd binary of Debian's package "vsftpd", or undefined when it is not installed. */
export const VSFTPD_BINARY = ['/usr/sbin/vsftpd', '/usr/local/sbin/vsftpd'].find((candidate) =>
  fs.existsSync(candidate),
);

/** The name of a suite that needs vsftpd, telling why it is skipped when vsftpd is missing. */
export function vsftpdSuite(name: string): string {
  return VSFTPD_BINARY === undefined
    ? `${name}: skipped, vsftpd is not installed (Debian package "vsftpd")`
    : `${name}, against vsftpd on 127.0.0.1`;
}

/**
 * Starts vsftpd on 127.0.0.1 with anonymous, writable access to a temporary root. Each call has its
 * own process, ports and folder; `stop` ends the process by its PID and removes the folder.
 */
export async function startVsftpd(): Promise<FtpTestServer> {
  if (VSFTPD_BINARY === undefined) throw new Error('vsftpd is not installed');
  const { base, root } = serverFolder('ftp-test-server-');
  const emptyDir = path.join(base, 'empty');
  fs.mkdirSync(emptyDir);

  const port = await freePort();
  const configPath = path.join(base, 'vsftpd.conf');
  fs.writeFileSync(
    configPath,
    vsftpdConfig({ port, root, emptyDir, passiveMin: passivePortBase() }),
  );
  // vsftpd reads only a configuration file that the user it runs as owns.
  ownAsServer(configPath);

  const child = spawn(VSFTPD_BINARY, [configPath], {
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own folder: the server's user may not enter the folder the tests were started in.
    cwd: base,
    ...(RUNS_AS_ROOT ? { uid: NOBODY, gid: NOBODY } : {}),
  });
  // vsftpd writes its start-up failures ("500 OOPS: ...") to stdout.
  const output = collectOutput(child);
  return serverOnceGreeting(
    'vsftpd',
    child,
    { port, base, root, login: {}, listing: 'LIST' },
    output,
  );
}

function vsftpdConfig(settings: {
  port: number;
  root: string;
  emptyDir: string;
  passiveMin: number;
}): string {
  const lines = [
    'listen=YES',
    'listen_ipv6=NO',
    'listen_address=127.0.0.1',
    `listen_port=${settings.port}`,
    'background=NO',
    // vsftpd refuses an anonymous login into a chroot that the user can write to; running as the
    // launching (unprivileged) user leaves chroot out instead.
    'run_as_launching_user=YES',
    'anonymous_enable=YES',
    'no_anon_password=YES',
    'local_enable=NO',
    'write_enable=YES',
    'anon_upload_enable=YES',
    'anon_mkdir_write_enable=YES',
    'anon_other_write_enable=YES',
    'anon_umask=022',
    `anon_root=${settings.root}`,
    'force_dot_files=YES',
    'use_localtime=NO',
    'pasv_enable=YES',
    'pasv_address=127.0.0.1',
    `pasv_min_port=${settings.passiveMin}`,
    `pasv_max_port=${settings.passiveMin + 99}`,
    'connect_from_port_20=NO',
    'seccomp_sandbox=NO',
    'isolate=NO',
    'isolate_network=NO',
    'xferlog_enable=NO',
    'syslog_enable=NO',
    `secure_chroot_dir=${settings.emptyDir}`,
  ];
  return lines.join('\n') + '\n';
}

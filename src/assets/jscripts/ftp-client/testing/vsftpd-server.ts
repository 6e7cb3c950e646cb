import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './free-port';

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

// When the tests run as root, the server runs as "nobody" so that it cannot write outside its root.
const NOBODY = 65534;
const START_ATTEMPTS = 50;
const START_RETRY_MS = 100;
const STOP_WAIT_MS = 5000;

export interface FtpTestServer {
  host: string;
  port: number;
  /** The server's folder; the server runs without chroot, so remote paths are local paths. */
  root: string;
  /** The path of `relative` below the root, at the server and on disk alike. */
  path(relative: string): string;
  /** Writes a file below the root as the server's own, with the given modification time. */
  writeFile(relative: string, content: string | Buffer, mtime?: Date): void;
  mkdir(relative: string): void;
  stop(): Promise<void>;
}

/**
 * Starts vsftpd on 127.0.0.1 with anonymous, writable access to a temporary root. Each call has its
 * own process, ports and folder; `stop` ends the process by its PID and removes the folder.
 */
export async function startVsftpd(): Promise<FtpTestServer> {
  if (VSFTPD_BINARY === undefined) throw new Error('vsftpd is not installed');
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'ftp-test-server-'));
  const root = path.join(base, 'root');
  const emptyDir = path.join(base, 'empty');
  fs.mkdirSync(root);
  fs.mkdirSync(emptyDir);
  fs.chmodSync(base, 0o755);
  const asRoot = process.getuid?.() === 0;
  const ownAsServer = (target: string) => {
    if (asRoot) fs.chownSync(target, NOBODY, NOBODY);
  };
  ownAsServer(root);

  const port = await freePort();
  const passiveMin = 40000 + Math.floor(Math.random() * 200) * 100;
  const configPath = path.join(base, 'vsftpd.conf');
  fs.writeFileSync(configPath, vsftpdConfig({ port, root, emptyDir, passiveMin }));
  // vsftpd reads only a configuration file that the user it runs as owns.
  ownAsServer(configPath);

  const child = spawn(VSFTPD_BINARY, [configPath], {
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(asRoot ? { uid: NOBODY, gid: NOBODY } : {}),
  });
  // vsftpd writes its start-up failures ("500 OOPS: ...") to stdout.
  let output = '';
  const collect = (chunk: Buffer) => (output += chunk.toString());
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);

  const stop = async () => {
    await stopProcess(child);
    fs.rmSync(base, { recursive: true, force: true });
  };
  try {
    await waitForBanner(port, child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }

  const resolvePath = (relative: string) => path.join(root, relative);
  return {
    host: '127.0.0.1',
    port,
    root,
    path: resolvePath,
    writeFile(relative, content, mtime) {
      const target = resolvePath(relative);
      fs.writeFileSync(target, content);
      ownAsServer(target);
      if (mtime) fs.utimesSync(target, mtime, mtime);
    },
    mkdir(relative) {
      const target = resolvePath(relative);
      fs.mkdirSync(target);
      ownAsServer(target);
    },
    stop,
  };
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

async function waitForBanner(port: number, child: ChildProcess, output: () => string) {
  for (let attempt = 0; attempt < START_ATTEMPTS; attempt++) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(
        `vsftpd exited at start (${child.exitCode ?? child.signalCode}): ${output()}`,
      );
    }
    if (await answersWithBanner(port)) return;
    await new Promise((resolve) => setTimeout(resolve, START_RETRY_MS));
  }
  throw new Error(`vsftpd did not answer on 127.0.0.1:${port}: ${output()}`);
}

function answersWithBanner(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    const done = (answered: boolean) => {
      socket.destroy();
      resolve(answered);
    };
    socket.setTimeout(1000, () => done(false));
    socket.once('error', () => done(false));
    socket.once('data', (chunk: Buffer) => done(chunk.toString().startsWith('220')));
  });
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(child.pid, 'SIGTERM');
  const timer = setTimeout(() => {
    if (child.pid !== undefined && child.exitCode === null) process.kill(child.pid, 'SIGKILL');
  }, STOP_WAIT_MS);
  await exited;
  clearTimeout(timer);
}

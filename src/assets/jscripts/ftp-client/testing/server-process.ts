import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { proveSession } from './server-probe.js';

// When the tests run as root, each server runs as "nobody" so that it cannot write outside its
// folder.
export const NOBODY = 65534;
export const RUNS_AS_ROOT = process.getuid?.() === 0;

const START_ATTEMPTS = 50;
const START_RETRY_MS = 100;
const STOP_WAIT_MS = 5000;

export interface FtpTestServer {
  host: string;
  port: number;
  /** The login that the server accepts; empty for an anonymous login. */
  login: { user?: string; password?: string };
  /** The server's folder; the server runs without chroot, so remote paths are local paths. */
  root: string;
  /** The path of `relative` below the root, at the server and on disk alike. */
  path(relative: string): string;
  /** Writes a file below the root as the server's own, with the given modification time. */
  writeFile(relative: string, content: string | Buffer, mtime?: Date): void;
  mkdir(relative: string): void;
  stop(): Promise<void>;
}

/** A fresh folder for one server, with its file root "root" below it. */
export function serverFolder(prefix: string): { base: string; root: string } {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const root = path.join(base, 'root');
  fs.mkdirSync(root);
  fs.chmodSync(base, 0o755);
  ownAsServer(root);
  return { base, root };
}

export function ownAsServer(target: string): void {
  if (RUNS_AS_ROOT) fs.chownSync(target, NOBODY, NOBODY);
}

/** The first port of a range of 100 passive ports, picked at random so that servers seldom meet. */
export function passivePortBase(): number {
  return 40000 + Math.floor(Math.random() * 200) * 100;
}

/** Collects what a server process writes, for the message of a failed start. */
export function collectOutput(child: ChildProcess): () => string {
  let output = '';
  const collect = (chunk: Buffer) => (output += chunk.toString());
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  return () => output;
}

/**
 * Waits until the server greets on `port` and carries a session that logs in and lists its root
 * the way `listing` says, then gives the test's view of it; on a failed start the process is ended
 * and its folder removed.
 */
export async function serverOnceGreeting(
  name: string,
  child: ChildProcess,
  settings: {
    port: number;
    base: string;
    root: string;
    login: FtpTestServer['login'];
    listing: 'LIST' | 'MLSD';
  },
  output: () => string,
): Promise<FtpTestServer> {
  const stop = async () => {
    await stopProcess(child);
    fs.rmSync(settings.base, { recursive: true, force: true });
  };
  try {
    await waitForBanner(name, settings.port, child, output);
    await proveSession(name, { ...settings, folder: settings.root }, output);
  } catch (error) {
    await stop();
    throw error;
  }
  const resolvePath = (relative: string) => path.join(settings.root, relative);
  return {
    host: '127.0.0.1',
    port: settings.port,
    login: settings.login,
    root: settings.root,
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

async function waitForBanner(
  name: string,
  port: number,
  child: ChildProcess,
  output: () => string,
): Promise<void> {
  for (let attempt = 0; attempt < START_ATTEMPTS; attempt++) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(
        `${name} exited at start (${child.exitCode ?? child.signalCode}): ${output()}`,
      );
    }
    if (await answersWithBanner(port)) return;
    await new Promise((resolve) => setTimeout(resolve, START_RETRY_MS));
  }
  throw new Error(`${name} did not answer on 127.0.0.1:${port}: ${output()}`);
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

import { spawn, ChildProcess } from 'node:child_process';
import { mkdirSync, promises as fs } from 'node:fs';
import path from 'node:path';

import { childEnvironment } from './child-environment.js';
import { findExecutable } from './find-executable.js';
import { processIsAlive } from './process-identity.js';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

/** The window class of the console's window, the same on every start, so a task bar can pin it. */
export const WINDOW_CLASS = 'quorivo-console';

/** Chromium from the setting `QUORIVO_CHROMIUM`, or the first one on PATH. */
export async function findChromium(
  env: NodeJS.ProcessEnv = process.env,
): Promise<string | undefined> {
  if (env['QUORIVO_CHROMIUM']) return env['QUORIVO_CHROMIUM'];
  for (const name of CANDIDATES) {
    const found = await findExecutable(name);
    if (found) return found;
  }
  return undefined;
}

/** Flags that keep Chromium quiet on a closed network and away from the user's own profile. */
export function chromiumFlags(profileDir: string): string[] {
  const flags = [
    `--user-data-dir=${profileDir}`,
    `--class=${WINDOW_CLASS}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/** Opens the application in Chromium's app mode with a profile of its own, kept between runs. */
export function openAppWindow(chromium: string, url: string, profileDir: string): ChildProcess {
  mkdirSync(profileDir, { recursive: true, mode: 0o700 });
  return spawn(chromium, [...chromiumFlags(profileDir), `--app=${url}`], {
    stdio: 'ignore',
    env: childEnvironment(),
  });
}

function hasEnded(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

/** Asks the window's Chromium to close, and ends it when it has not closed within `graceMs`. */
export async function closeAppWindow(child: ChildProcess, graceMs = 5000): Promise<void> {
  if (hasEnded(child)) return;
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
  await ended;
  clearTimeout(timer);
}

/**
 * The process of a Chromium that still runs on the profile, as one left behind by a host that was
 * killed: Chromium's lock in the profile names it ("host-pid"), and its command line names the
 * profile. Such a Chromium would take a new window's address for itself and leave the new start
 * without a window of its own.
 */
export async function chromiumOnProfile(profileDir: string): Promise<number | undefined> {
  let target: string;
  try {
    target = await fs.readlink(path.join(profileDir, 'SingletonLock'));
  } catch {
    return undefined;
  }
  const pid = Number(target.slice(target.lastIndexOf('-') + 1));
  if (!Number.isInteger(pid) || pid <= 0 || !processIsAlive(pid)) return undefined;
  try {
    const args = (await fs.readFile(`/proc/${pid}/cmdline`, 'utf8')).split('\0');
    return args.includes(`--user-data-dir=${profileDir}`) ? pid : undefined;
  } catch {
    return undefined;
  }
}

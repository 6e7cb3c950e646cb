import { spawn, ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';

import { findExecutable } from './find-executable.js';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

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
  return spawn(chromium, [...chromiumFlags(profileDir), `--app=${url}`], { stdio: 'ignore' });
}

import { spawn } from 'node:child_process';
import { appendFileSync } from 'node:fs';

import { childEnvironment } from './child-environment.js';
import { OpenUrlErrorCode } from '../../src/app/services/api/desktop-host/host-error-codes-protocol.js';
import { HostFailure } from './host-error.js';
import { findExecutable } from './find-executable.js';

export { OpenUrlErrorCode };

/** Hands a checked web address to the system browser. */
export type UrlOpener = (url: string) => Promise<void>;

/** Only web addresses are handed to the system browser. */
export function checkBrowserUrl(value: unknown): string {
  if (typeof value !== 'string') {
    throw new HostFailure(OpenUrlErrorCode.NotAllowed, 'The address is not a text.');
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new HostFailure(OpenUrlErrorCode.NotAllowed, 'The address is not valid.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new HostFailure(OpenUrlErrorCode.NotAllowed, 'Only http and https addresses open.');
  }
  return url.href;
}

/** Opens the address in the system browser through xdg-open, without a shell. */
export const xdgOpener: UrlOpener = async (url) => {
  const opener = await findExecutable('xdg-open');
  if (!opener) {
    throw new HostFailure(OpenUrlErrorCode.NoBrowser, 'No system browser opener is installed.');
  }
  const child = spawn(opener, [url], {
    stdio: 'ignore',
    detached: true,
    env: childEnvironment(),
  });
  child.on('error', (error) => console.error('xdg-open failed:', error.message));
  child.unref();
};

/**
 * For browser tests only: each address is appended as one line to the file instead of being
 * opened, so that the test opens it in its own browser.
 */
export function recordingOpener(file: string): UrlOpener {
  return async (url) => appendFileSync(file, `${url}\n`);
}

export async function openInSystemBrowser(
  value: unknown,
  opener: UrlOpener = xdgOpener,
): Promise<void> {
  await opener(checkBrowserUrl(value));
}

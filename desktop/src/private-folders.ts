import { promises as fs } from 'node:fs';
import path from 'node:path';

import { HostPaths, privateFolders } from './paths.js';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'ENOENT';
}

/**
 * Earlier versions kept the secure store and the browser profile inside the application's own
 * folder, which the page may read and write. They move, once, into the host's private folder;
 * where both places hold one, the private one is kept and the old one is left untouched.
 */
export async function movePrivateData(
  paths: HostPaths,
  log: (message: string) => void,
): Promise<void> {
  const target = privateFolders(paths);
  await fs.mkdir(paths.hostData, { recursive: true, mode: 0o700 });
  await fs.chmod(paths.hostData, 0o700);
  const moves = [
    [path.join(paths.userData, 'secure'), target.secureStore],
    [path.join(paths.userData, 'browser-profile'), target.browserProfile],
  ] as const;
  for (const [from, to] of moves) {
    try {
      await fs.access(from);
    } catch (error) {
      if (isMissing(error)) continue;
      throw error;
    }
    try {
      await fs.access(to);
      log(`Both ${from} and ${to} exist; ${to} is used.`);
      continue;
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
    await fs.rename(from, to);
    log(`Moved ${from} to ${to}.`);
  }
}

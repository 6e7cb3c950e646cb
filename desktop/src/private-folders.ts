import { promises as fs } from 'node:fs';
import path from 'node:path';

import { HostFailure } from './host-error.js';
import { HostPaths, privateFolders } from './paths.js';

export const PrivateFolderErrorCode = {
  NotOwn: 'HOST_FOLDER_NOT_OWN',
} as const;

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'ENOENT';
}

async function exists(file: string): Promise<boolean> {
  try {
    await fs.lstat(file);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

/**
 * Makes the host's private folder, or checks the one there: it must belong to this user (a
 * folder another user made in its place could be read and changed by them), and only this user
 * may enter it.
 */
export async function openPrivateFolder(paths: HostPaths): Promise<void> {
  await fs.mkdir(paths.hostData, { recursive: true, mode: 0o700 });
  const stat = await fs.stat(paths.hostData);
  const ownUid = process.getuid?.();
  if (ownUid !== undefined && stat.uid !== ownUid) {
    throw new HostFailure(
      PrivateFolderErrorCode.NotOwn,
      `The host's private folder ${paths.hostData} belongs to another user (uid ${stat.uid}); ` +
        'it is not used. Remove it, or let its owner remove it, and start again.',
    );
  }
  await fs.chmod(paths.hostData, 0o700);
}

/** A name in the private folder that nothing else uses, for a store that is kept but unused. */
async function keptName(hostData: string, base: string): Promise<string> {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  for (let n = 0; n < 100; n++) {
    const candidate = path.join(hostData, `${base}-${stamp}${n ? `-${n}` : ''}`);
    if (!(await exists(candidate))) return candidate;
  }
  throw new Error(`No free name for ${base} in ${hostData}.`);
}

/**
 * Earlier versions kept the secure store and the browser profile inside the application's own
 * folder, which the page may read and write. They move, once, into the host's private folder.
 * Where the private folder holds one already (an earlier version ran again after an upgrade),
 * the private one is used and the earlier one goes beside it under a name of its own, kept but
 * unused, so that nothing of it stays where the page can read it.
 */
export async function movePrivateData(
  paths: HostPaths,
  log: (message: string) => void,
): Promise<void> {
  await openPrivateFolder(paths);
  const target = privateFolders(paths);
  const moves = [
    [path.join(paths.userData, 'secure'), target.secureStore, 'earlier-secure-store'],
    [
      path.join(paths.userData, 'browser-profile'),
      target.browserProfile,
      'earlier-browser-profile',
    ],
  ] as const;
  for (const [from, to, keptBase] of moves) {
    if (!(await exists(from))) continue;
    if (await exists(to)) {
      const kept = await keptName(paths.hostData, keptBase);
      await fs.rename(from, kept);
      log(`An earlier version's ${from} was moved to ${kept}; it is kept there but not used.`);
      continue;
    }
    await fs.rename(from, to);
    log(`Moved ${from} to ${to}.`);
  }
}

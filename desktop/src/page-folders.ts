import { promises as fs } from 'node:fs';

import { applicationFolders } from './file-handlers.js';
import { HostPaths } from './paths.js';

/**
 * Makes the page's folders the operator's alone (0700), also those an earlier release made
 * readable by everyone; what lies inside them is then out of other users' reach as well. A
 * folder of another owner or a link in its place is left alone and said so.
 */
export async function closePageFolders(
  paths: HostPaths,
  log: (message: string) => void,
): Promise<void> {
  for (const folder of applicationFolders(paths)) {
    const stat = await fs.lstat(folder).catch(() => undefined);
    if (!stat) continue;
    if (!stat.isDirectory() || stat.uid !== process.getuid?.()) {
      log(`${folder} is not a folder of this user; the application does not change it.`);
      continue;
    }
    if ((stat.mode & 0o777) !== 0o700) await fs.chmod(folder, 0o700);
  }
}

import { onLocalClock } from './clock-check.js';
import type { CommandQueue } from './command-queue.js';
import { errorText, logDebug } from './logging.js';
import { type FolderListings, modificationTimeOf } from './remote-listing.js';
import type { LocalItem } from './types.js';

/** "upload": nothing there yet; "replace": put over the remote copy; "skip": leave it. */
export type Verdict = 'upload' | 'replace' | 'skip';

/**
 * Decides what becomes of one upload item, by the overwrite mode and the copy at `remotePath`. Only
 * files are compared by date: a folder that is there already is kept as it is, in every mode, as
 * its listed date (MLSD gives one, LIST none) tells nothing of the files inside it.
 */
export async function compareWithRemote(
  commands: CommandQueue,
  listings: FolderListings,
  item: LocalItem,
  remotePath: string,
  mode: string,
  serverTimeDif: number | undefined,
): Promise<Verdict> {
  if (mode === 'all' && !item.isDirectory) return 'replace';
  let verdict: Verdict;
  try {
    const entry = await listings.find(remotePath);
    if (entry === undefined) {
      verdict = 'upload';
    } else if (item.isDirectory) {
      verdict = entry.type === 'd' ? 'skip' : 'upload';
    } else if (mode !== 'older') {
      verdict = mode === 'all' ? 'replace' : 'skip';
    } else {
      const date = await modificationTimeOf(commands, remotePath, entry);
      const stale = date !== undefined && onLocalClock(date, serverTimeDif) < item.mtime.getTime();
      verdict = stale ? 'replace' : 'skip';
    }
  } catch (error) {
    logDebug('Could not list ' + remotePath + ': ' + errorText(error));
    verdict = 'upload';
  }
  logDebug('Compared ' + remotePath + ': ' + verdict);
  return verdict;
}

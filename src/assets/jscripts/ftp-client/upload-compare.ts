import { onLocalClock } from './clock-check';
import type { CommandQueue } from './command-queue';
import { errorText, logDebug } from './logging';
import { findRemoteEntry, modificationTimeOf } from './remote-listing';
import type { LocalItem } from './types';

/** "upload": nothing there yet; "replace": delete the remote copy, then upload; "skip": leave it. */
export type Verdict = 'upload' | 'replace' | 'skip';

/** Decides what becomes of one upload item, by the overwrite mode and the copy at `remotePath`. */
export async function compareWithRemote(
  commands: CommandQueue,
  item: LocalItem,
  remotePath: string,
  mode: string,
  serverTimeDif: number | undefined,
): Promise<Verdict> {
  if (mode === 'all') return 'replace';
  let verdict: Verdict;
  try {
    const entry = await findRemoteEntry(commands, remotePath);
    if (entry === undefined) {
      verdict = 'upload';
    } else if (mode !== 'older') {
      verdict = 'skip';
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

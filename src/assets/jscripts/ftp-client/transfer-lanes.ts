import type { CommandQueue } from './command-queue.js';
import { logDebug } from './logging.js';

// One data transfer at a time over one connection leaves a step of many small files waiting on
// round trips; a few more logins carry the file transfers of such a step side by side. Listings,
// comparisons and folders stay on the client's own connection, in their order.

/** The most extra logins that one step opens. */
const EXTRA_LANES = 3;
/** Files per extra login: fewer files than this are not worth a login. */
const FILES_PER_LANE = 8;

/**
 * The client's connection and, for a step of `fileCount` transfers, up to `EXTRA_LANES` more
 * logins into the same folder; `release` ends the extra ones. A login that the server refuses
 * is left out.
 */
export async function openTransferLanes(
  main: CommandQueue,
  fileCount: number,
): Promise<{ lanes: CommandQueue[]; release: () => void }> {
  const wanted = Math.min(EXTRA_LANES, Math.floor(fileCount / FILES_PER_LANE));
  const opened = await Promise.all(Array.from({ length: wanted }, () => main.openLane()));
  const extra = opened.filter((lane): lane is CommandQueue => lane !== undefined);
  if (extra.length < wanted) logDebug(`Opened ${extra.length} of ${wanted} transfer connections`);
  return {
    lanes: [main, ...extra],
    release: () => {
      for (const lane of extra) main.closeLane(lane);
    },
  };
}

/**
 * Hands the items to the lanes, each lane taking the next item once it is done with one. An extra
 * lane whose connection has gone takes no more items; the client's own lane takes every one left.
 */
export async function runOnLanes<T>(
  items: T[],
  lanes: CommandQueue[],
  work: (lane: CommandQueue, item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  await Promise.all(
    lanes.map(async (lane, laneIndex) => {
      while (next < items.length) {
        if (laneIndex > 0 && !lane.isOpen) return;
        const item = items[next] as T;
        next += 1;
        await work(lane, item);
      }
    }),
  );
}

import { Readable } from 'node:stream';
import type { CommandQueue } from './command-queue.js';
import { errorText, logDebug } from './logging.js';
import { findRemoteEntry, modificationTimeOf } from './remote-listing.js';

export const TIMESTAMP_FILE = '.timestamp';

/**
 * The local clock minus the server's, in milliseconds, learned from the modification time of an
 * empty file put into the current remote folder; undefined when the server gave no time. A
 * ".timestamp" that is already there is left alone, and then there is no server time.
 */
export async function measureServerTimeDif(commands: CommandQueue): Promise<number | undefined> {
  const localTime = Date.now();
  const serverTime = await readServerTime(commands);
  const serverTimeDif = serverTime === undefined ? undefined : localTime - serverTime.getTime();
  logDebug('Server time is ' + describeTime(serverTimeDif, localTime));
  return serverTimeDif;
}

async function readServerTime(commands: CommandQueue): Promise<Date | undefined> {
  if (await holdsTimestampFile(commands)) return undefined;
  const put = await attempt('put ' + TIMESTAMP_FILE, () =>
    commands.run((ftp) => ftp.uploadFrom(Readable.from([]), TIMESTAMP_FILE)),
  );
  const serverTime = await attempt('list ' + TIMESTAMP_FILE, async () => {
    const entry = await findRemoteEntry(commands, TIMESTAMP_FILE);
    return entry && modificationTimeOf(commands, TIMESTAMP_FILE, entry);
  });
  if (put.done) {
    await attempt('delete ' + TIMESTAMP_FILE, () =>
      commands.run((ftp) => ftp.remove(TIMESTAMP_FILE)),
    );
  }
  return serverTime.value;
}

/** True as well when the folder cannot be listed: then nothing tells that it is safe to write. */
async function holdsTimestampFile(commands: CommandQueue): Promise<boolean> {
  try {
    const found = (await findRemoteEntry(commands, TIMESTAMP_FILE)) !== undefined;
    if (found)
      logDebug('The remote folder already holds ' + TIMESTAMP_FILE + '; clock not checked');
    return found;
  } catch (error) {
    logDebug('Could not list the remote folder for the clock check: ' + errorText(error));
    return true;
  }
}

async function attempt<T>(
  what: string,
  step: () => Promise<T>,
): Promise<{ done: boolean; value?: T }> {
  try {
    return { done: true, value: await step() };
  } catch (error) {
    logDebug('Clock check: could not ' + what + ': ' + errorText(error));
    return { done: false };
  }
}

function describeTime(serverTimeDif: number | undefined, localTime: number): string {
  return serverTimeDif === undefined
    ? 'unknown'
    : new Date(localTime - serverTimeDif).toISOString();
}

/** A server time on the local clock; NaN without a server time, so that every comparison is false. */
export function onLocalClock(serverDate: Date, serverTimeDif: number | undefined): number {
  return serverDate.getTime() + (serverTimeDif ?? Number.NaN);
}

import { constants, promises as fs } from 'node:fs';

import { writeFileWhole } from './atomic-write.js';
import { FileErrorCode, PlacedName, notRegular, realPathOfDescriptor } from './file-access.js';
import { HostFailure } from './host-error.js';

/**
 * The largest file the page reads in one call. Its reply (base64 in JSON, a third larger) stays
 * well under the 16 MiB a page may leave unread on its channel.
 */
export const MAX_READ_BYTES = 8 * 1024 * 1024;

const READ_CHUNK_BYTES = 1024 * 1024;

/**
 * Never follows a link in the last place, never waits on a FIFO or a device to open, and never
 * makes a terminal the host's own.
 */
const OPEN_FLAGS = constants.O_NOFOLLOW | constants.O_NONBLOCK | constants.O_NOCTTY;

function tooLarge(target: string): HostFailure {
  return new HostFailure(
    FileErrorCode.TooLarge,
    `${target} is larger than ${MAX_READ_BYTES / (1024 * 1024)} MiB, so it is not read.`,
  );
}

/** Opens the placed name as a regular file and nothing else. */
async function openRegular(
  placed: PlacedName,
  flags: number,
  mode?: number,
): Promise<fs.FileHandle> {
  const file = await fs.open(placed.path, flags | OPEN_FLAGS, mode);
  try {
    if (!(await file.stat()).isFile()) throw notRegular(placed.asked);
    await placed.checkReal(await realPathOfDescriptor(file.fd));
    return file;
  } catch (error) {
    await file.close();
    throw error;
  }
}

/** Reads a whole regular file of at most `MAX_READ_BYTES`, also when it grows while read. */
export async function readPlaced(placed: PlacedName, limit = MAX_READ_BYTES): Promise<Buffer> {
  const file = await openRegular(placed, constants.O_RDONLY);
  try {
    if ((await file.stat()).size > limit) throw tooLarge(placed.asked);
    const chunks: Buffer[] = [];
    let total = 0;
    for (;;) {
      const chunk = Buffer.allocUnsafe(Math.min(READ_CHUNK_BYTES, limit + 1 - total));
      const { bytesRead } = await file.read(chunk, 0, chunk.length, null);
      if (bytesRead === 0) break;
      chunks.push(chunk.subarray(0, bytesRead));
      total += bytesRead;
      if (total > limit) throw tooLarge(placed.asked);
    }
    return Buffer.concat(chunks, total);
  } finally {
    await file.close();
  }
}

/** Replaces the file as a whole; a symbolic link or anything but a regular file is refused. */
export async function writePlaced(placed: PlacedName, data: Buffer): Promise<void> {
  const present = await fs.lstat(placed.path).catch(() => undefined);
  if (present?.isSymbolicLink()) {
    throw new HostFailure(
      FileErrorCode.Refused,
      `${placed.asked} is refused: it is a symbolic link.`,
    );
  }
  if (present && !present.isFile()) throw notRegular(placed.asked);
  await writeFileWhole(placed.path, data);
}

export async function appendPlaced(placed: PlacedName, data: Buffer): Promise<void> {
  const file = await openRegular(
    placed,
    constants.O_WRONLY | constants.O_APPEND | constants.O_CREAT,
    0o600,
  );
  try {
    await file.writeFile(data);
  } finally {
    await file.close();
  }
}

/** Whether the name exists; a link counts only where it leads inside the grant. */
export async function existsPlaced(placed: PlacedName): Promise<boolean> {
  const entry = await fs.lstat(placed.path).catch(() => undefined);
  if (!entry) return false;
  if (!entry.isSymbolicLink()) return true;
  const real = await fs.realpath(placed.path).catch(() => undefined);
  if (real === undefined) return false;
  await placed.checkReal(real);
  return true;
}

export function mkdirPlaced(placed: PlacedName): Promise<void> {
  return fs.mkdir(placed.path, { mode: 0o700 });
}

/** Lists a folder after opening it and checking where it really is. */
export async function readdirPlaced(placed: PlacedName): Promise<string[]> {
  const folder = await fs.open(placed.path, constants.O_RDONLY | constants.O_DIRECTORY);
  try {
    await placed.checkReal(await realPathOfDescriptor(folder.fd));
    return await fs.readdir(`/proc/self/fd/${folder.fd}`);
  } finally {
    await folder.close();
  }
}

export function unlinkPlaced(placed: PlacedName): Promise<void> {
  return fs.unlink(placed.path);
}

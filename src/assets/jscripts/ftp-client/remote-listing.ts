import { posix } from 'node:path';
import type { FileInfo } from 'basic-ftp';
import type { CommandQueue } from './command-queue.js';
import type { ListingEntry } from './types.js';

export async function listFolder(commands: CommandQueue, path: string): Promise<ListingEntry[]> {
  const infos = await commands.run((ftp) => ftp.list(path));
  return infos.map(toListingEntry);
}

/**
 * The entry that stands for the remote item at `path`, looked up in the listing of its folder: a
 * folder's own listing names its contents, not the folder, and MLSD (RFC 3659) lists folders only.
 * Fails when the folder cannot be listed.
 */
export async function findRemoteEntry(
  commands: CommandQueue,
  path: string,
): Promise<ListingEntry | undefined> {
  return findIn(await listFolder(commands, folderOf(path)), path);
}

/** The listings of remote folders, each asked of the server once and then reused. */
export class FolderListings {
  private readonly listings = new Map<string, Promise<ListingEntry[]>>();

  constructor(private readonly commands: CommandQueue) {}

  /** As `findRemoteEntry`, from the folder's one listing. */
  async find(path: string): Promise<ListingEntry | undefined> {
    const folder = folderOf(path);
    let listing = this.listings.get(folder);
    if (listing === undefined) {
      listing = listFolder(this.commands, folder);
      this.listings.set(folder, listing);
    }
    return findIn(await listing, path);
  }
}

/**
 * The modification time of a listed entry. LIST output carries no reliable date, so for a file the
 * server is asked with MDTM (RFC 3659); a folder without a listed date has none.
 */
export async function modificationTimeOf(
  commands: CommandQueue,
  path: string,
  entry: Pick<ListingEntry, 'type' | 'date'>,
): Promise<Date | undefined> {
  if (entry.date !== undefined || entry.type !== '-') return entry.date;
  return commands.run((ftp) => ftp.lastMod(path)).catch(() => undefined);
}

function folderOf(path: string): string {
  const folder = posix.dirname(path);
  return folder === '.' ? '' : folder;
}

function findIn(entries: ListingEntry[], path: string): ListingEntry | undefined {
  const name = posix.basename(path);
  return entries.find((entry) => entry.name === name);
}

function toListingEntry(info: FileInfo): ListingEntry {
  return { name: info.name, type: typeOf(info), date: info.modifiedAt };
}

function typeOf(info: FileInfo): string {
  if (info.isDirectory) return 'd';
  if (info.isFile) return '-';
  if (info.isSymbolicLink) return 'l';
  return '?';
}

import { queue } from 'async';
import type { CommandQueue } from './command-queue.js';
import { FtpClientError } from './errors.js';
import { MAX_CONNECTIONS } from './limits.js';
import { errorText, logBasic, logDebug } from './logging.js';
import { isDotEntry, isSafeEntryName, joinRemote } from './paths.js';
import { listFolder } from './remote-listing.js';
import type { ListingEntry } from './types.js';

export interface RemoteNode {
  /** The path at the server: the source folder, "/" and the names below it. */
  path: string;
  /** The names from the source folder down to this node, each checked to be a single entry. */
  names: string[];
}

export interface RemoteFile extends RemoteNode {
  date?: Date;
}

export interface RemoteTree {
  /** The folders below the source, each after its parent. */
  folders: RemoteNode[];
  files: RemoteFile[];
  /** Entries whose names would not name a single entry of their folder. */
  refused: Array<{ path: string; error: Error }>;
}

/**
 * Lists the remote folder tree under `source`, up to `MAX_CONNECTIONS` folders at a time. A folder
 * that the server does not list counts as empty; without a connection the whole listing fails.
 */
export async function listRemoteTree(commands: CommandQueue, source: string): Promise<RemoteTree> {
  const tree: RemoteTree = { folders: [], files: [], refused: [] };
  let connectionFailure: unknown;
  const folders = queue<RemoteNode>(async (folder) => {
    if (connectionFailure !== undefined) return;
    try {
      for (const entry of await listOrEmpty(commands, folder.path)) {
        const child = record(tree, folder, entry);
        if (child) folders.push(child);
      }
    } catch (error) {
      connectionFailure ??= error;
    }
  }, MAX_CONNECTIONS);
  folders.push({ path: source, names: [] });
  await folders.drain();
  if (connectionFailure !== undefined) throw connectionFailure;
  return tree;
}

async function listOrEmpty(commands: CommandQueue, path: string): Promise<ListingEntry[]> {
  logDebug('Listing ' + path);
  const entries = await listFolder(commands, path).catch((error: unknown) => {
    if (!commands.isOpen) throw error;
    logDebug('Could not list ' + path + ': ' + errorText(error));
    return [];
  });
  if (entries.length === 0) {
    logBasic('The source directory on the server ' + path + ' does not exist.');
  }
  return entries;
}

/** Records one entry; gives back the folder to list next, if it is one. */
function record(tree: RemoteTree, folder: RemoteNode, entry: ListingEntry): RemoteNode | undefined {
  if (isDotEntry(entry.name) || (entry.type !== 'd' && entry.type !== '-')) return undefined;
  const node = { path: joinRemote(folder.path, entry.name), names: [...folder.names, entry.name] };
  if (!isSafeEntryName(entry.name)) {
    logBasic('Refused the listing entry ' + node.path + ': its name is not a single entry name.');
    tree.refused.push({ path: node.path, error: unsafeNameError(entry.name, folder.path) });
    return undefined;
  }
  if (entry.type === '-') {
    tree.files.push({ ...node, date: entry.date });
    return undefined;
  }
  tree.folders.push(node);
  return node;
}

function unsafeNameError(name: string, folder: string): Error {
  return new FtpClientError(
    'FTP_UNSAFE_NAME',
    'The listing of ' +
      folder +
      ' holds the entry "' +
      name +
      '", which is not a single entry name.',
  );
}

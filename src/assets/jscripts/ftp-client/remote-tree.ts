import { queue } from 'async';
import type { CommandQueue } from './command-queue';
import { MAX_CONNECTIONS } from './limits';
import { errorText, logBasic, logDebug } from './logging';
import { isDotEntry, isSafeEntryName, joinRemote } from './paths';
import { listFolder } from './remote-listing';
import type { ListingEntry } from './types';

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

/** Lists the remote folder tree under `source`, up to `MAX_CONNECTIONS` folders at a time. */
export async function listRemoteTree(commands: CommandQueue, source: string): Promise<RemoteTree> {
  const tree: RemoteTree = { folders: [], files: [], refused: [] };
  const folders = queue<RemoteNode>(async (folder) => {
    for (const entry of await listOrEmpty(commands, folder.path)) {
      const child = record(tree, folder, entry);
      if (child) folders.push(child);
    }
  }, MAX_CONNECTIONS);
  folders.push({ path: source, names: [] });
  await folders.drain();
  return tree;
}

async function listOrEmpty(commands: CommandQueue, path: string): Promise<ListingEntry[]> {
  logDebug('Listing ' + path);
  const entries = await listFolder(commands, path).catch((error: unknown) => {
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
  return new Error(
    'The listing of ' +
      folder +
      ' holds the entry "' +
      name +
      '", which is not a single entry name.',
  );
}

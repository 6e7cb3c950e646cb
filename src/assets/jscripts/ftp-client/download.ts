import fs from 'node:fs';
import path from 'node:path';
import { eachLimit } from 'async';
import { onLocalClock } from './clock-check.js';
import type { CommandQueue } from './command-queue.js';
import { toError } from './errors.js';
import { fetchFile } from './file-transfers.js';
import { MAX_CONNECTIONS } from './limits.js';
import { errorText, logBasic, logDebug } from './logging.js';
import { isInside, joinRemote } from './paths.js';
import type { ProgressReporter } from './progress.js';
import { openTransferLanes, runOnLanes } from './transfer-lanes.js';
import { modificationTimeOf } from './remote-listing.js';
import { listRemoteTree, type RemoteFile, type RemoteNode } from './remote-tree.js';
import type { DownloadCallback, DownloadResult } from './types.js';

export interface DownloadJob {
  commands: CommandQueue;
  source: string;
  /** Paths relative to `source`; when given, only these files are fetched. */
  filesToDownload: string[] | undefined;
  dest: string;
  mode: string;
  serverTimeDif: number | undefined;
  progress: ProgressReporter;
  done: DownloadCallback | undefined;
}

interface Chosen {
  file: RemoteFile;
  localPath: string;
}

/**
 * Lists the remote tree, chooses the files by the overwrite mode and fetches them. A local path
 * that cannot be used fails only its own file. Each fetch replaces its local copy only once the
 * whole file is there, so no copy is deleted ahead of its transfer.
 */
export async function runDownload(job: DownloadJob): Promise<void> {
  const result: DownloadResult = { downloadedFiles: [], errors: {} };
  const tree = await listRemoteTree(job.commands, job.source);
  for (const { path: remotePath, error } of tree.refused) result.errors[remotePath] = error;

  makeLocalFolders(job, tree.folders, result);
  const chosen = await chooseFiles(job, tree.files, result);
  logBasic(`Found ${chosen.length} files to download.`);
  logDebug('Files to fetch: ' + JSON.stringify(chosen.map((choice) => choice.file.path)));

  const numbered = chosen.map((choice, index) => ({ ...choice, index }));
  const { lanes, release } = await openTransferLanes(job.commands, chosen.length);
  await runOnLanes(numbered, lanes, async (lane, { file, localPath, index }) => {
    await fetchOne(job, lane, file, localPath, index, result);
  });
  release();
  job.done?.(result);
  logBasic(`Finished downloading ${result.downloadedFiles.length} of ${chosen.length} files`);
}

/**
 * The local place of a remote node: `dest` and the node's names below the source. Undefined, with
 * the error recorded, when that place would lie outside `dest`.
 */
function localPathOf(
  job: DownloadJob,
  node: RemoteNode,
  result: DownloadResult,
): string | undefined {
  const localPath = path.join(job.dest, ...node.names);
  if (isInside(job.dest, localPath)) return localPath;
  result.errors[node.path] = new Error(
    'The remote entry ' + node.path + ' would be written outside ' + job.dest + '.',
  );
  return undefined;
}

function makeLocalFolders(job: DownloadJob, folders: RemoteNode[], result: DownloadResult): void {
  for (const folder of folders) {
    const localPath = localPathOf(job, folder, result);
    if (localPath === undefined) continue;
    try {
      if (fs.existsSync(localPath)) continue;
      fs.mkdirSync(localPath);
      logDebug('Created directory ' + localPath);
    } catch (error) {
      // The files below fail on their own, each with its error.
      logDebug('Could not create directory ' + localPath + ': ' + errorText(error));
    }
  }
}

async function chooseFiles(
  job: DownloadJob,
  files: RemoteFile[],
  result: DownloadResult,
): Promise<Chosen[]> {
  const selection = job.filesToDownload?.map((entry) => joinRemote(job.source, entry));
  const candidates = selection ? files.filter((file) => selection.includes(file.path)) : files;
  const choices: Array<Chosen | undefined> = [];
  const numbered = candidates.map((file, index) => ({ file, index }));
  await eachLimit(numbered, MAX_CONNECTIONS, async ({ file, index }) => {
    const localPath = localPathOf(job, file, result);
    if (localPath === undefined) return;
    try {
      choices[index] = (await isWanted(job, file, localPath)) ? { file, localPath } : undefined;
    } catch (error) {
      result.errors[file.path] = toError(error);
      logBasic('Error downloading file ' + file.path + ': ' + errorText(error));
    }
  });
  return choices.filter((choice): choice is Chosen => choice !== undefined);
}

/**
 * Whether to fetch a file, by the overwrite mode and its local copy. Throws when the local path
 * cannot be examined (a file where a folder should be, a name too long or not allowed).
 */
async function isWanted(job: DownloadJob, file: RemoteFile, localPath: string): Promise<boolean> {
  const copy = fs.statSync(localPath, { throwIfNoEntry: false });
  switch (job.mode) {
    case 'none':
      return copy === undefined;
    case 'older': {
      if (copy === undefined) return true;
      const remoteDate = await modificationTimeOf(job.commands, file.path, { type: '-', ...file });
      return (
        remoteDate !== undefined &&
        copy.mtime.getTime() < onLocalClock(remoteDate, job.serverTimeDif)
      );
    }
    default:
      return true;
  }
}

async function fetchOne(
  job: DownloadJob,
  commands: CommandQueue,
  file: RemoteFile,
  localPath: string,
  index: number,
  result: DownloadResult,
): Promise<void> {
  const { progress } = job;
  let size: number | undefined;
  try {
    size = await commands.run((ftp) => ftp.size(file.path));
  } catch (error) {
    result.errors[file.path] = toError(error);
    logBasic('Error fetch file size ' + file.path);
  }
  const total = size ?? 0;
  let received = 0;
  try {
    await commands.run((ftp) =>
      fetchFile(ftp, file.path, localPath, size, (count) => {
        received += count;
        if (total > 0) progress.progress(file.path, index, received, total);
      }),
    );
  } catch (error) {
    result.errors[file.path] = toError(error);
    logBasic('Error downloading file ' + file.path);
    if (total > 0 && received > 0) progress.failed(file.path, index, error);
    return;
  }
  if (total > 0) progress.finished(file.path, index);
  result.downloadedFiles.push(file.path);
  logBasic('Finished downloading file ' + file.path);
}

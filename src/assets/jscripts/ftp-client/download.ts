import fs from 'node:fs';
import path from 'node:path';
import { eachLimit } from 'async';
import { onLocalClock } from './clock-check';
import type { CommandQueue } from './command-queue';
import { toError } from './error-reporting';
import { fetchFile } from './file-transfers';
import { MAX_CONNECTIONS } from './limits';
import { errorText, logBasic, logDebug } from './logging';
import { isInside, joinRemote } from './paths';
import type { ProgressReporter } from './progress';
import { modificationTimeOf } from './remote-listing';
import { listRemoteTree, type RemoteFile, type RemoteNode } from './remote-tree';
import type { DownloadCallback, DownloadResult } from './types';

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
  deleteFirst: boolean;
}

export async function runDownload(job: DownloadJob): Promise<void> {
  const result: DownloadResult = { downloadedFiles: [], errors: {} };
  const tree = await listRemoteTree(job.commands, job.source);
  for (const { path: remotePath, error } of tree.refused) result.errors[remotePath] = error;

  makeLocalFolders(job, tree.folders, result);
  const chosen = await chooseFiles(job, tree.files, result);
  deleteLocalCopies(chosen.filter((choice) => choice.deleteFirst));
  logBasic(`Found ${chosen.length} files to download.`);
  logDebug('Files to fetch: ' + JSON.stringify(chosen.map((choice) => choice.file.path)));

  const numbered = chosen.map((choice, index) => ({ ...choice, index }));
  await eachLimit(numbered, MAX_CONNECTIONS, async ({ file, localPath, index }) => {
    await fetchOne(job, file, localPath, index, result);
  });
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
    if (localPath === undefined || fs.existsSync(localPath)) continue;
    try {
      fs.mkdirSync(localPath);
      logDebug('Created directory ' + localPath);
    } catch (error) {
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
    if (localPath !== undefined) choices[index] = await choose(job, file, localPath);
  });
  return choices
    .filter((choice): choice is Chosen => choice !== undefined)
    .map((choice) =>
      selection && job.mode === 'older' ? { ...choice, deleteFirst: false } : choice,
    );
}

/** Whether to fetch a file and whether to delete its local copy first, by the overwrite mode. */
async function choose(
  job: DownloadJob,
  file: RemoteFile,
  localPath: string,
): Promise<Chosen | undefined> {
  const copy = fs.statSync(localPath, { throwIfNoEntry: false });
  const fetch = (deleteFirst: boolean): Chosen => ({ file, localPath, deleteFirst });
  switch (job.mode) {
    case 'all':
      return fetch(copy !== undefined);
    case 'none':
      return copy === undefined ? fetch(false) : undefined;
    case 'older': {
      if (copy === undefined) return fetch(false);
      const remoteDate = await modificationTimeOf(job.commands, file.path, { type: '-', ...file });
      const stale =
        remoteDate !== undefined &&
        copy.mtime.getTime() < onLocalClock(remoteDate, job.serverTimeDif);
      return stale ? fetch(true) : undefined;
    }
    default:
      return fetch(false);
  }
}

function deleteLocalCopies(chosen: Chosen[]): void {
  for (const { localPath } of chosen) {
    try {
      fs.unlinkSync(localPath);
    } catch {
      // The fetch writes over a copy that could not be deleted.
    }
  }
}

async function fetchOne(
  job: DownloadJob,
  file: RemoteFile,
  localPath: string,
  index: number,
  result: DownloadResult,
): Promise<void> {
  const { commands, progress } = job;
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
      fetchFile(ftp, file.path, localPath, (count) => {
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

/*
 * Carries an upload from its found files and folders to the result handed to the caller. The
 * destination is entered first, because all later commands use paths relative to it; then the
 * items are compared with the remote copies, the missing folders are made and the files are put.
 * The steps record their outcome on the shared `LocalItem` objects, from which the result is
 * gathered at the end. A failed item does not stop the others, whereas a destination that cannot
 * be entered ends the whole upload.
 */
import path from 'node:path';
import { eachLimit } from 'async';
import type { CommandQueue } from './command-queue.js';
import type { ErrorChannel } from './error-reporting.js';
import { isConnectionStateError, toError } from './errors.js';
import { type PutStrategy, putFile } from './file-transfers.js';
import { MAX_CONNECTIONS } from './limits.js';
import { errorText, logBasic, logDebug } from './logging.js';
import { uploadRelativePath } from './paths.js';
import { openTransferLanes, runOnLanes } from './transfer-lanes.js';
import type { ProgressReporter } from './progress.js';
import { FolderListings } from './remote-listing.js';
import type { LocalItem, UploadCallback, UploadResult } from './types.js';
import { compareWithRemote, type Verdict } from './upload-compare.js';

export interface UploadJob {
  commands: CommandQueue;
  errors: ErrorChannel;
  dest: string;
  files: LocalItem[];
  dirs: LocalItem[];
  /** Local paths that could not be examined, each with its error. */
  unreadable: Array<{ src: string; error: Error }>;
  /**
   * "older" and "all" are the modes that can replace a file; with any other text an existing file
   * is left alone.
   */
  mode: string;
  baseDir: string | undefined;
  /**
   * Undefined when the server's clock could not be compared; mode "older" then replaces nothing.
   */
  serverTimeDif: number | undefined;
  putStrategy: PutStrategy;
  /** Makes `dest` with its parents and changes into it; gives back the failure, if any. */
  enterDestination: () => Promise<Error | undefined>;
  /**
   * Called before `done` on both ways out, so the caller's callback finds the connection already
   * ended.
   */
  endConnection: () => void;
  progress: ProgressReporter;
  done: UploadCallback | undefined;
}

/** An item of the upload with its path relative to the destination folder. */
interface Planned {
  /**
   * The same object as in the job, so `uploaded` and `error` set here are seen by `resultOf`.
   */
  item: LocalItem;
  remotePath: string;
}

/** The upload's steps, each one starting when every request of the one before has finished. */
export async function runUpload(job: UploadJob): Promise<void> {
  logDebug('Files found: ' + JSON.stringify(job.files.map((file) => file.src)));
  logDebug('Directories found: ' + JSON.stringify(job.dirs.map((dir) => dir.src)));
  // Unreadable items are reported but do not stop the upload; they join the result's errors at the
  // end.
  for (const { src, error } of job.unreadable) {
    const message = 'Error uploading file ' + src + ': ' + errorText(error);
    logBasic(message);
    job.errors.report(message);
  }
  const failure = await job.enterDestination();
  if (failure) {
    stopAtDestination(job, failure);
    return;
  }
  const files = job.files.map((item) => plan(job, item));
  const dirs = job.dirs.map((item) => plan(job, item));
  const verdicts = await compareAll(job, [...files, ...dirs]);
  // The verdicts are keyed by object identity, so the very objects given to `compareAll` must be
  // filtered. "upload" and "replace" are both kept.
  const kept = (planned: Planned) => verdicts.get(planned) !== 'skip';
  const filesToPut = files.filter(kept);
  const dirsToMake = dirs.filter(kept);
  logBasic(`Found ${filesToPut.length} files and ${dirsToMake.length} directories to upload.`);

  // Folders go before files, since a file can only be put into a folder that exists.
  await makeFolders(job, dirsToMake);
  await putFiles(job, filesToPut);

  job.endConnection();
  const result = resultOf(job, dirsToMake, filesToPut);
  logBasic(`Finished uploading ${result.uploadedFiles.length} of ${filesToPut.length} files.`);
  job.done?.(result);
}

function plan(job: UploadJob, item: LocalItem): Planned {
  return { item, remotePath: uploadRelativePath(item.src, job.baseDir) };
}

// Each remote folder is listed once for all the items that it may hold.
async function compareAll(job: UploadJob, items: Planned[]): Promise<Map<Planned, Verdict>> {
  const { commands, mode, serverTimeDif } = job;
  const listings = new FolderListings(commands);
  const verdicts = new Map<Planned, Verdict>();
  await eachLimit(items, MAX_CONNECTIONS, async (planned: Planned) => {
    const { item, remotePath } = planned;
    verdicts.set(
      planned,
      await compareWithRemote(commands, listings, item, remotePath, mode, serverTimeDif),
    );
  });
  return verdicts;
}

// One level each, without parents: the folders come parents first and are made in that order.
async function makeFolders(job: UploadJob, dirs: Planned[]): Promise<void> {
  await eachLimit(dirs, MAX_CONNECTIONS, async ({ item, remotePath }: Planned) => {
    // The error is caught for each folder, as `eachLimit` would otherwise start no more of them
    // after the first failure.
    try {
      await job.commands.run(async (ftp) =>
        ftp.send('MKD ' + (await ftp.protectWhitespace(remotePath))),
      );
      item.uploaded = true;
      logBasic('Finished uploading directory ' + remotePath);
    } catch (error) {
      item.uploaded = false;
      // A failed folder is told through the log and the result's errors; only files are also
      // passed to the error channel.
      item.error = toError(error);
      logBasic('Error uploading directory ' + remotePath + ': ' + errorText(error));
    }
  });
}

async function putFiles(job: UploadJob, files: Planned[]): Promise<void> {
  const { progress } = job;
  // Numbered before the lanes share them out, so the index does not depend on which lane takes a
  // file. Skipped files are not counted: if the first of three is skipped, the second has index 0.
  const numbered = files.map((planned, index) => ({ ...planned, index }));
  const { lanes, release } = await openTransferLanes(job.commands, files.length);
  await runOnLanes(numbered, lanes, async (lane, { item, remotePath, index }) => {
    const name = path.basename(item.src);
    // Nothing may escape from here: a rejection would end `runOnLanes` early, and `release`,
    // `endConnection` and `done` would not be reached.
    try {
      await lane.run((ftp) =>
        putFile(
          ftp,
          { path: item.src, size: item.size },
          remotePath,
          {
            onProgress: (bytesRead) => progress.progress(name, index, bytesRead, item.size),
            onEnd: () => progress.finished(name, index),
            onError: (error) => progress.failed(name, index, error),
          },
          job.putStrategy,
        ),
      );
      item.uploaded = true;
      logBasic('Finished uploading file ' + remotePath);
    } catch (error) {
      item.uploaded = false;
      item.error = toError(error);
      const message = 'Error uploading file ' + remotePath + ': ' + errorText(error);
      logBasic(message);
      job.errors.report(message);
    }
  });
  release();
}

function stopAtDestination(job: UploadJob, failure: Error): void {
  // A connection error is passed on as it is, since it says nothing about the destination; any
  // other failure is wrapped with the folder's name.
  const error = isConnectionStateError(failure)
    ? failure
    : new Error(
        `The upload destination directory ${job.dest} could not be made or entered: ${failure.message}`,
        { cause: failure },
      );
  logBasic(error.message);
  job.endConnection();
  job.errors.report(error);
  const errors: Record<string, Error> = {};
  for (const item of [...job.dirs, ...job.files]) {
    item.uploaded = false;
    item.error = error;
    errors[item.src] = error;
  }
  // Unreadable items keep their own error, which `runUpload` has already reported.
  for (const { src, error: unreadable } of job.unreadable) errors[src] = unreadable;
  job.done?.({ uploadedFiles: [], uploadedDirs: [], errors });
}

/**
 * Gets only the items that were to be uploaded, so skipped ones appear neither as uploaded nor as
 * errors.
 */
function resultOf(job: UploadJob, dirs: Planned[], files: Planned[]): UploadResult {
  const result: UploadResult = { uploadedFiles: [], uploadedDirs: [], errors: {} };
  for (const { item } of dirs) {
    if (item.uploaded) result.uploadedDirs.push(item.src);
    else if (item.error) result.errors[item.src] = item.error;
  }
  for (const { item } of files) {
    if (item.uploaded) result.uploadedFiles.push(item.src);
    else if (item.error) result.errors[item.src] = item.error;
  }
  for (const { src, error } of job.unreadable) result.errors[src] = error;
  return result;
}

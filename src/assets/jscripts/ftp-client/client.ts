import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import { Client as FtpClient } from 'basic-ftp';
import { measureServerTimeDif } from './clock-check.js';
import { CommandQueue } from './command-queue.js';
import {
  DEFAULT_OVERWRITE,
  completeOptions,
  connectionRecord,
  overwriteModeOf,
} from './defaults.js';
import { runDownload } from './download.js';
import { ErrorChannel } from './error-reporting.js';
import { isConnectionStateError, toError } from './errors.js';
import type { PutStrategy } from './file-transfers.js';
import { parseListKeepingNames } from './listing-parser.js';
import { cleanPaths, examinePaths, globPatterns, statPaths } from './local-items.js';
import { errorText, logBasic, logDebug, setLoggingLevel } from './logging.js';
import { ProgressReporter } from './progress.js';
import { listRemoteTree } from './remote-tree.js';
import type {
  ConnectionConfig,
  ConnectionRecord,
  DownloadCallback,
  ErrorCallback,
  ListCallback,
  LocalItem,
  ProgressCallback,
  TransferOptions,
  UploadCallback,
} from './types.js';
import { runUpload } from './upload.js';

/**
 * Keeps files in step between a local folder and a folder on an FTP server, over one connection.
 * Emits "ready" once connected and the server's clock has been checked. Every transfer call ends
 * in its own completion callback; its errors go to the error callback of this client's latest call.
 */
export class Client extends EventEmitter {
  readonly config: ConnectionRecord;
  readonly options: TransferOptions;
  readonly ftp = new FtpClient();
  /** The local clock minus the server's, in milliseconds; undefined while unknown. */
  serverTimeDif: number | undefined = undefined;
  private readonly errors = new ErrorChannel();
  private readonly commands = new CommandQueue(this.ftp, (error) =>
    this.errors.reportConnection(error),
  );
  private putStrategy: PutStrategy = { throughTemporaryName: true };

  constructor(config: ConnectionConfig = {}, options: TransferOptions = {}) {
    super();
    this.config = connectionRecord(config);
    this.options = completeOptions({ overwrite: DEFAULT_OVERWRITE }, options);
    if (options.logging !== undefined) setLoggingLevel(options.logging);
    this.ftp.parseList = parseListKeepingNames;
  }

  /**
   * Connects and checks the clock. A connection that fails, or is lost during the login or the
   * clock check, reaches only the error callback, and `callback` is not called. `errorCallback`,
   * when given, becomes the error callback, as with a transfer call; otherwise the latest one stays.
   */
  connect(callback?: () => void, errorCallback?: ErrorCallback): void {
    if (errorCallback !== undefined) this.errors.set(errorCallback);
    void this.open().then((connected) => {
      if (!connected) return;
      this.emit('ready');
      callback?.();
    });
  }

  /**
   * Uploads the local items that `patterns` match into the remote folder `dest`, then ends the
   * connection. A matched path that cannot be examined fails only its own item.
   */
  upload(
    patterns: string | string[],
    dest: string,
    options?: TransferOptions,
    uploadCallback?: UploadCallback,
    errorCallback?: ErrorCallback,
    progressCallback?: ProgressCallback,
  ): void {
    this.errors.set(errorCallback);
    const transfer = completeOptions(this.options, options);
    let examined: ReturnType<typeof examinePaths>;
    try {
      examined = examinePaths(this._clean(this._glob(patterns), transfer.baseDir));
    } catch (error) {
      // The patterns themselves could not be expanded (a folder that cannot be read).
      this.failUpload(patterns, toError(error), uploadCallback);
      return;
    }
    const job = runUpload({
      commands: this.commands,
      errors: this.errors,
      dest,
      ...examined,
      mode: overwriteModeOf(transfer),
      baseDir: transfer.baseDir,
      serverTimeDif: this.serverTimeDif,
      putStrategy: this.putStrategy,
      enterDestination: () => new Promise((resolve) => this._cwd(dest, resolve)),
      endConnection: () => this.commands.end(),
      progress: new ProgressReporter(progressCallback),
      done: uploadCallback,
    });
    void job.catch((error: unknown) => {
      this.commands.end();
      this.failUpload(patterns, toError(error), uploadCallback);
    });
  }

  /**
   * Hands the remote paths of all files in the tree under `source` to `completeCallback`. A folder
   * that the server refuses to list counts as empty; a listing that fails for want of a connection
   * reaches only the error callback.
   */
  ls(source: string, completeCallback?: ListCallback, errorCallback?: ErrorCallback): void {
    this.errors.set(errorCallback);
    const listing = listRemoteTree(this.commands, source).then(({ files, refused }) => {
      for (const { error } of refused) this.errors.report(error);
      logBasic(`Found ${files.length} files to show.`);
      completeCallback?.(files.map((file) => file.path));
    });
    // A listing that failed is no empty folder: only the error callback hears of it.
    void listing.catch((error: unknown) => this.reportCallFailure(error));
  }

  /**
   * Fetches the files of the tree under `source`, or those of `filesToDownload` (paths relative to
   * `source`), into the existing local folder `dest`. Throws, and ends the connection, when `dest`
   * is not a folder.
   */
  download(
    source: string,
    filesToDownload: string[] | undefined | null,
    dest: string,
    options?: TransferOptions,
    downloadCallback?: DownloadCallback,
    errorCallback?: ErrorCallback,
    progressCallback?: ProgressCallback,
  ): void {
    this.errors.set(errorCallback);
    if (!isFolder(dest)) {
      this.commands.end();
      throw new Error('The download destination directory ' + dest + ' does not exist.');
    }
    const job = runDownload({
      commands: this.commands,
      source,
      filesToDownload: filesToDownload ?? undefined,
      dest,
      mode: overwriteModeOf(completeOptions(this.options, options)),
      serverTimeDif: this.serverTimeDif,
      progress: new ProgressReporter(progressCallback),
      done: downloadCallback,
    });
    void job.catch((error: unknown) => {
      this.reportCallFailure(error);
      downloadCallback?.({ downloadedFiles: [], errors: { [source]: toError(error) } });
    });
  }

  /** Ends the connection; `err`, when given, goes to the error callback. */
  close(err?: Error): void {
    this.commands.end();
    if (err !== undefined) this.errors.report(err);
  }

  /** Makes the remote folder `path` with its parents and changes into it; `callback` gets the failure. */
  _cwd(path: string, callback?: (error?: Error) => void): void {
    const entering = this.commands.enter(path).then(
      () => {
        logDebug('Changed into ' + path);
        return undefined;
      },
      (error: unknown) => {
        logDebug('Could not make or enter ' + path + ': ' + errorText(error));
        return toError(error);
      },
    );
    void entering.then((error) => callback?.(error));
  }

  _checkTimezone(cb?: () => void): void {
    void measureServerTimeDif(this.commands).then((serverTimeDif) => {
      this.serverTimeDif = serverTimeDif;
      cb?.();
    });
  }

  _glob(patterns: string | string[]): string[] {
    return globPatterns(patterns);
  }

  _clean(files: string[], baseDir: string | undefined): string[] {
    return cleanPaths(files, baseDir);
  }

  _stat(files: string[]): { files: LocalItem[]; dirs: LocalItem[] } {
    return statPaths(files);
  }

  private async open(): Promise<boolean> {
    const { host, port, user } = this.config;
    this.serverTimeDif = undefined;
    this.putStrategy = { throughTemporaryName: true };
    logDebug(`Connecting to ${host}:${port} as ${user}`);
    try {
      await this.commands.connect(this.config);
    } catch (error) {
      this.errors.reportConnection(toError(error));
      return false;
    }
    logDebug(`Connected to ${host}:${port}`);
    await new Promise<void>((resolve) => this._checkTimezone(resolve));
    // A connection lost during the clock check has been reported as such.
    return this.commands.isOpen;
  }

  /**
   * A call that could not start its work: without a connection it fails with that error, which
   * the call's error callback is told of (a loss during the call was reported when it happened).
   */
  private reportCallFailure(error: unknown): void {
    if (isConnectionStateError(error)) this.errors.report(error);
    else if (this.commands.isOpen) this.errors.report(toError(error));
  }

  private failUpload(
    patterns: string | string[],
    error: Error,
    uploadCallback: UploadCallback | undefined,
  ): void {
    logBasic('Error uploading ' + String(patterns) + ': ' + error.message);
    this.errors.report(error);
    uploadCallback?.({
      uploadedFiles: [],
      uploadedDirs: [],
      errors: { [String(patterns)]: error },
    });
  }
}

function isFolder(dest: string): boolean {
  try {
    return fs.statSync(dest).isDirectory();
  } catch {
    // Missing, below a file, or not a path at all: in each case there is no folder to write into.
    return false;
  }
}

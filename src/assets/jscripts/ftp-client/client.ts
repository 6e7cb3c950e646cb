import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import { Client as FtpClient } from 'basic-ftp';
import { measureServerTimeDif } from './clock-check';
import { CommandQueue } from './command-queue';
import { DEFAULT_OVERWRITE, completeOptions, connectionRecord, overwriteModeOf } from './defaults';
import { runDownload } from './download';
import { reportConnectionError, reportError, setErrorCallback, toError } from './error-reporting';
import { cleanPaths, globPatterns, statPaths } from './local-items';
import { errorText, logBasic, logDebug, setLoggingLevel } from './logging';
import { ProgressReporter } from './progress';
import { listRemoteTree } from './remote-tree';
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
} from './types';
import { runUpload } from './upload';

/**
 * Keeps files in step between a local folder and a folder on an FTP server, over one connection.
 * Emits "ready" once connected and the server's clock has been checked.
 */
export class Client extends EventEmitter {
  readonly config: ConnectionRecord;
  readonly options: TransferOptions;
  readonly ftp = new FtpClient();
  /** The local clock minus the server's, in milliseconds; undefined while unknown. */
  serverTimeDif: number | undefined = undefined;
  private readonly commands = new CommandQueue(this.ftp, reportConnectionError);

  constructor(config: ConnectionConfig = {}, options: TransferOptions = {}) {
    super();
    this.config = connectionRecord(config);
    this.options = completeOptions({ overwrite: DEFAULT_OVERWRITE }, options);
    if (options.logging !== undefined) setLoggingLevel(options.logging);
  }

  /** Connects and checks the clock; a failed connection reaches only the error callback. */
  connect(callback?: () => void): void {
    void this.open().then((connected) => {
      if (!connected) return;
      this.emit('ready');
      callback?.();
    });
  }

  /**
   * Uploads the local items that `patterns` match into the remote folder `dest`, then ends the
   * connection. Throws, before anything is sent, when a matched path cannot be examined.
   */
  upload(
    patterns: string | string[],
    dest: string,
    options?: TransferOptions,
    uploadCallback?: UploadCallback,
    errorCallback?: ErrorCallback,
    progressCallback?: ProgressCallback,
  ): void {
    setErrorCallback(errorCallback);
    const transfer = completeOptions(this.options, options);
    const { files, dirs } = this._stat(this._clean(this._glob(patterns), transfer.baseDir));
    const job = runUpload({
      commands: this.commands,
      dest,
      files,
      dirs,
      mode: overwriteModeOf(transfer),
      baseDir: transfer.baseDir,
      serverTimeDif: this.serverTimeDif,
      enterDestination: () => new Promise((resolve) => this._cwd(dest, resolve)),
      endConnection: () => this.commands.end(),
      progress: new ProgressReporter(progressCallback),
      done: uploadCallback,
    });
    void job.catch(reportUnexpected);
  }

  /** Hands the remote paths of all files in the tree under `source` to `completeCallback`. */
  ls(source: string, completeCallback?: ListCallback, errorCallback?: ErrorCallback): void {
    setErrorCallback(errorCallback);
    const listing = listRemoteTree(this.commands, source).then(({ files }) => {
      logBasic(`Found ${files.length} files to show.`);
      completeCallback?.(files.map((file) => file.path));
    });
    void listing.catch(reportUnexpected);
  }

  /**
   * Fetches the files of the tree under `source`, or those of `filesToDownload` (paths relative to
   * `source`), into the existing local folder `dest`. Throws, and ends the connection, when `dest`
   * is not there.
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
    setErrorCallback(errorCallback);
    if (!fs.statSync(dest, { throwIfNoEntry: false })?.isDirectory()) {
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
    void job.catch(reportUnexpected);
  }

  /** Ends the connection; `err`, when given, goes to the error callback. */
  close(err?: Error): void {
    this.commands.end();
    if (err !== undefined) reportError(err);
  }

  /** Makes the remote folder `path` with its parents and changes into it; `callback` gets the failure. */
  _cwd(path: string, callback?: (error?: Error) => void): void {
    const entering = this.commands
      .run((ftp) => ftp.ensureDir(path))
      .then(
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
    logDebug(`Connecting to ${host}:${port} as ${user}`);
    try {
      await this.commands.connect(this.config);
    } catch (error) {
      this.commands.end();
      reportConnectionError(toError(error));
      return false;
    }
    logDebug(`Connected to ${host}:${port}`);
    await new Promise<void>((resolve) => this._checkTimezone(resolve));
    return true;
  }
}

// Every step catches its own failures; this is the last guard, so nothing is left unhandled.
function reportUnexpected(error: unknown): void {
  reportError(toError(error));
}

/** Where and how to log in. Every field left out takes its default (see `connectionRecord`). */
export interface ConnectionConfig {
  host?: string;
  port?: number;
  user?: string;
  password?: string;
}

export type ConnectionRecord = Required<ConnectionConfig>;

export type OverwriteMode = 'older' | 'all' | 'none';

export type LoggingLevelName = 'none' | 'basic' | 'debug';

/** The client's options are the defaults of each transfer; a transfer's own options win. */
export interface TransferOptions {
  /** When an existing copy at the target is replaced; any other text is a mode of its own. */
  overwrite?: OverwriteMode | (string & {});
  /** Upload only: the local prefix taken off the paths of the uploaded items. */
  baseDir?: string;
  /** Read when a client is made; sets the logging level of every client. */
  logging?: LoggingLevelName | (string & {});
}

export interface ProgressRecord {
  type: 'progress' | 'finished' | 'error';
  /** Upload: the file's base name. Download: its remote path. */
  file: string;
  /** The file's position in the list of files of its transfer. */
  index: number;
  /** The fraction transferred, rounded to two decimals; 1 for "finished" and "error". */
  progressEv: number;
}

export interface UploadResult {
  uploadedFiles: string[];
  uploadedDirs: string[];
  /** Local path to error, for every item of the upload that was not uploaded. */
  errors: Record<string, Error>;
}

export interface DownloadResult {
  downloadedFiles: string[];
  /** Remote path to error. */
  errors: Record<string, Error>;
}

/** One entry of a remote folder's listing: type "d" is a folder, "-" a file. */
export interface ListingEntry {
  name: string;
  type: string;
  date?: Date;
}

/** A local file or folder of an upload, with what the file system tells of it. */
export interface LocalItem {
  src: string;
  isDirectory: boolean;
  size: number;
  mtime: Date;
  uploaded?: boolean;
  error?: Error;
}

export type ProgressCallback = (record: ProgressRecord) => void;
export type ErrorCallback = (error: Error | string) => void;
export type UploadCallback = (result: UploadResult) => void;
export type DownloadCallback = (result: DownloadResult) => void;
export type ListCallback = (files: string[]) => void;

export { Client } from './client.js';
export { MAX_CONNECTIONS } from './limits.js';
export { FtpClientError, type FtpClientErrorCode } from './errors.js';
export type {
  ConnectionConfig,
  DownloadCallback,
  DownloadResult,
  ErrorCallback,
  ListCallback,
  ListingEntry,
  LocalItem,
  LoggingLevelName,
  OverwriteMode,
  ProgressCallback,
  ProgressRecord,
  TransferOptions,
  UploadCallback,
  UploadResult,
} from './types.js';

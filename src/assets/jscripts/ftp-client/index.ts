export { Client } from './client';
export { MAX_CONNECTIONS } from './limits';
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
} from './types';

/** Wire format of the desktop host's files, open dialog and downloads on the page's channel. */

export type FileEncoding = 'utf8' | 'base64';

export interface OpenDialogOptions {
  properties: ('openFile' | 'openDirectory')[];
  filters?: { name: string; extensions: string[] }[];
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

/** One folder's content, as the in-page folder browser shows it. */
export interface FolderListing {
  folders: string[];
  files: string[];
}

export interface DownloadResult {
  status: number;
  bytes: number;
}

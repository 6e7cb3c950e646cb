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

export interface DownloadResult {
  status: number;
  bytes: number;
}

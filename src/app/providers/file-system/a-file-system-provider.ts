import { FtpDownloadResult, ParsedFtpDownload } from './file-names';

export type FileBytes = Uint8Array | ArrayBuffer | Blob;

export interface FileReference {
  path: string;
  fileType: string;
}

export interface PathCheck {
  exists: boolean;
  path: string;
}

/** What the existence checks fail with where there is no file system. */
export interface NoFileSystem {
  err: 'file system not supported';
}

/** The platform's file operations; also the key under which the implementation is provided. */
export abstract class AFileSystemProvider {
  abstract dirPath(): string;
  abstract createDir(dirName?: string): Promise<{ fullPath: string }>;
  abstract createFile(fileName: string): Promise<true>;
  abstract writeThumb(fileName: string, thumb: FileBytes): Promise<string>;
  abstract writeFile(
    fileName: string,
    data: string | FileBytes,
    dirName?: string,
    fileType?: string,
    append?: boolean,
  ): Promise<string>;
  abstract putUrlToFile(url: string): Promise<string>;
  abstract readThumb(fileName: string, fileType: string): Promise<Blob>;
  abstract readFileAs(file: FileReference, what?: string): Promise<Blob>;
  abstract readFile(fileName: string, fileType: string, thumb?: boolean): Promise<Blob>;
  abstract removeFile(fileName: string): Promise<true>;
  abstract checkDir(dirName?: string): Promise<boolean>;
  abstract checkFile(fileName: string, thumb?: boolean, dirName?: string): Promise<boolean>;
  abstract checkPath(filePath: string, dirName?: string): Promise<PathCheck>;
  abstract FTP_downloadFile(files: unknown, host: unknown, progressCallback?: unknown): void;
  abstract FTP_uploadFile(
    files: unknown,
    storage: unknown,
    host: unknown,
    progressCallback?: unknown,
  ): void;
  abstract copyFile(filePath: string): never;
  abstract fixIOSPath(filePath: string): Promise<string>;
  abstract listDir(): never;
  abstract FTP_listDir(storage: unknown, host: unknown): void;
  abstract FTP_close(err?: unknown): void;
  abstract getLogFile(remoteFile: string): Promise<string>;
  abstract pickCSVFileDialog(): Promise<string>;
  abstract pickPathDialog(): Promise<string>;
  abstract writeToDisk(path: string, filename: string, data: string): Promise<void>;
  abstract readFromDisk(path: string): Promise<string>;
}

export type { FtpDownloadResult, ParsedFtpDownload };

import { Injectable, Provider, inject } from '@angular/core';

import { AFileSystemProvider, FileBytes, FileReference, PathCheck } from './a-file-system-provider';
import { THUMBS_FOLDER_NAME } from './data-folder';
import { thumbnailName } from './file-names';
import { PCFileSystemProvider } from './pc-file-system-provider';

/** Binds the file-system interface to the desktop implementation, on every platform. */
export function provideFileSystemImpl(): Provider[] {
  return [
    PCFileSystemProvider,
    { provide: AFileSystemProvider, useExisting: PCFileSystemProvider },
  ];
}

/** The application's file service: forwards to the implementation and names thumbnails. */
@Injectable()
export class FileSystemProvider {
  readonly fileSystem = inject(AFileSystemProvider);
  readonly thumbsDirName = THUMBS_FOLDER_NAME;

  dirPath(): string {
    return this.fileSystem.dirPath();
  }

  /** True for a folder that exists; otherwise (also when the check fails) creates it. */
  async createDir(dirName?: string): Promise<true | { fullPath: string }> {
    const exists = await this.fileSystem.checkDir(dirName).catch(() => false);
    return exists ? true : this.fileSystem.createDir(dirName);
  }

  createDirImpl(dirName?: string): Promise<{ fullPath: string }> {
    return this.fileSystem.createDir(dirName);
  }

  async createFile(fileName: string, _dirName?: string): Promise<true | undefined> {
    const exists = await this.fileSystem.checkFile(fileName, true).catch(() => false);
    return exists ? undefined : this.fileSystem.createFile(fileName);
  }

  createFileImpl(fileName: string, _dirName?: string): Promise<true> {
    return this.fileSystem.createFile(fileName);
  }

  checkDir(dirName?: string): Promise<boolean> {
    return this.fileSystem.checkDir(dirName);
  }

  checkFile(fileName: string, thumb?: boolean, dirName?: string): Promise<boolean> {
    return this.fileSystem.checkFile(fileName, thumb, dirName);
  }

  checkFileForPath(fileName: string, dirName?: string): Promise<PathCheck> {
    return this.fileSystem.checkPath(fileName, dirName);
  }

  writeThumb(fileName: string, thumb: FileBytes, fileType?: string): Promise<string> {
    return this.fileSystem.writeThumb(thumbnailName(fileName, fileType), thumb);
  }

  writeFile(
    fileName: string,
    data: string | FileBytes,
    dirName?: string,
    fileType?: string,
    append = true,
  ): Promise<string> {
    return this.fileSystem.writeFile(fileName, data, dirName, fileType, append);
  }

  putUrlToFile(url: string): Promise<string> {
    return this.fileSystem.putUrlToFile(url);
  }

  readFileAs(filePath: FileReference, what?: string): Promise<Blob> {
    return this.fileSystem.readFileAs(filePath, what);
  }

  /** A thumbnail (the default) or a file by full path; false when it does not exist. */
  async readFile(fileName: string, thumb = true, fileType = ''): Promise<Blob | false> {
    const name = thumb ? `${this.thumbsDirName}/${thumbnailName(fileName, fileType)}` : fileName;
    const exists = await this.fileSystem.checkFile(name, thumb).catch(() => false);
    return exists ? this.readFileImpl(name, fileType, thumb) : false;
  }

  readFileImpl(fileName: string, fileType: string, thumb?: boolean): Promise<Blob> {
    return thumb
      ? this.fileSystem.readThumb(fileName, fileType)
      : this.fileSystem.readFile(fileName, fileType);
  }

  /** Removes the thumbnail "thumb_" + `fileName`, named as given (no video rule). */
  removeFile(fileName: string): Promise<true> {
    return this.removeFileImpl(fileName);
  }

  removeFileImpl(fileName: string): Promise<true> {
    return this.fileSystem.removeFile(fileName);
  }

  uploadFiles(files: unknown, storage: unknown, host: unknown, progressCallback?: unknown): void {
    return this.fileSystem.FTP_uploadFile(files, storage, host, progressCallback);
  }

  downloadFiles(files: unknown, host: unknown, progressCallback?: unknown): void {
    return this.fileSystem.FTP_downloadFile(files, host, progressCallback);
  }

  copyFile(filePath: string, _filename?: string, _thumb?: boolean): never {
    return this.fileSystem.copyFile(filePath);
  }

  iosPath(filePath: string): Promise<string> {
    return this.fileSystem.fixIOSPath(filePath);
  }

  listDir(): never {
    return this.fileSystem.listDir();
  }

  FTP_listDir(source: unknown, host: unknown): void {
    return this.fileSystem.FTP_listDir(source, host);
  }

  FTP_close(err?: unknown): void {
    this.fileSystem.FTP_close(err);
  }

  getLogFile(fileUrl: string): Promise<string> {
    return this.fileSystem.getLogFile(fileUrl);
  }

  pickCSVFileDialog(): Promise<string> {
    return this.fileSystem.pickCSVFileDialog();
  }

  pickPathDialog(): Promise<string> {
    return this.fileSystem.pickPathDialog();
  }

  writeToDisk(path: string, filename: string, data: string): Promise<void> {
    return this.fileSystem.writeToDisk(path, filename, data);
  }

  readFromDisk(path: string): Promise<string> {
    return this.fileSystem.readFromDisk(path);
  }
}

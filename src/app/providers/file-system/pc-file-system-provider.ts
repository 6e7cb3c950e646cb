import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { DesktopShell, ShellFileSystem } from '../../services/api/desktop-host/desktop-shell';
import { DebugLogEntries } from '../../services/debug-log/debug-log-entries';
import { AppError } from '../../utilities/app-error';
import {
  AFileSystemProvider,
  FileBytes,
  FileReference,
  FtpDownloadResult,
  NoFileSystem,
  ParsedFtpDownload,
  PathCheck,
} from './a-file-system-provider';
import { DATA_FOLDER_NAME, LOGS_FOLDER_NAME, THUMBS_FOLDER_NAME } from './data-folder';
import { FileErrorCode, checkFileName, lastSegment, parseFtpDownload } from './file-names';
import { DESKTOP_SHELL_ACCESS } from './desktop-shell-access';
import { saveUrlToFolder } from './save-url';

const NO_FILE_SYSTEM: NoFileSystem = { err: 'file system not supported' };

async function toBytes(data: string | FileBytes): Promise<string | Uint8Array> {
  if (typeof data === 'string' || data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(await data.arrayBuffer());
}

interface FtpClient {
  close(err?: unknown): void;
}

/** The file system of the desktop shell. Paths are joined with "/" on every system. */
@Injectable()
export class PCFileSystemProvider extends AFileSystemProvider {
  readonly port = 24;
  readonly rootDirectory: string;
  readonly dirName: string;
  readonly thumbsDirName: string;
  activeFtpClient?: FtpClient;

  private readonly http = inject(HttpClient);
  private readonly debugLog = inject(DebugLogEntries);
  private readonly shell: DesktopShell | false;

  constructor() {
    super();
    let shell: DesktopShell | false = false;
    try {
      shell = inject(DESKTOP_SHELL_ACCESS)();
      if (!shell) throw new Error('no desktop shell');
    } catch (error) {
      console.error(`PCFileSystemProvider >> Error >> ${(error as Error).message}`);
    }
    this.shell = shell;
    const appData = shell ? shell.app.getPath('appData') : '';
    this.rootDirectory = appData ? `${appData}/${DATA_FOLDER_NAME}` : '';
    this.dirName = this.rootDirectory;
    this.thumbsDirName = this.rootDirectory ? `${this.rootDirectory}/${THUMBS_FOLDER_NAME}` : '';
  }

  dirPath(): string {
    return this.rootDirectory;
  }

  async createDir(dirName?: string): Promise<{ fullPath: string }> {
    const fs = this.files();
    const fullPath = dirName ? `${this.rootDirectory}/${dirName}` : this.rootDirectory;
    if (!(await fs.exists(fullPath))) await fs.mkdir(fullPath);
    return { fullPath };
  }

  async createFile(_fileName: string): Promise<true> {
    return true;
  }

  /** Replaces the thumbnail of that name; the thumbnails folder must exist. */
  async writeThumb(fileName: string, thumb: FileBytes): Promise<string> {
    checkFileName(fileName);
    const path = `${this.thumbsDirName}/${fileName}`;
    await this.files().writeFile(path, await toBytes(thumb));
    return path;
  }

  /** Appends to the file (creating it), or replaces it when `append` is false. */
  async writeFile(
    fileName: string,
    data: string | FileBytes,
    dirName?: string,
    _fileType?: string,
    append = true,
  ): Promise<string> {
    const folder = dirName ? `${this.rootDirectory}/${dirName}` : this.rootDirectory;
    const path = `${folder}/${fileName}`;
    const bytes = await toBytes(data);
    if (append) await this.files().appendFile(path, bytes);
    else await this.files().writeFile(path, bytes);
    return path;
  }

  async putUrlToFile(url: string): Promise<string> {
    const shell = this.desktop();
    return saveUrlToFolder(
      url,
      {
        folder: shell.app.getPath('userData'),
        writeFile: (path, data) => shell.fs.writeFile(path, data),
      },
      async (address) => {
        const response = await firstValueFrom(
          this.http.get(address, { responseType: 'arraybuffer', observe: 'response' }),
        ).catch((error: { message?: string }) => {
          throw new Error(error?.message ?? String(error));
        });
        return {
          bytes: new Uint8Array(response.body ?? new ArrayBuffer(0)),
          contentType: response.headers.get('content-type'),
        };
      },
    );
  }

  async readThumb(fileName: string, fileType: string): Promise<Blob> {
    return this.readAs(`${this.rootDirectory}/${fileName}`, fileType);
  }

  async readFileAs(file: FileReference, _what?: string): Promise<Blob> {
    return this.readAs(file.path, file.fileType);
  }

  async readFile(fileName: string, fileType: string, thumb?: boolean): Promise<Blob> {
    return thumb ? this.readThumb(fileName, fileType) : this.readAs(fileName, fileType);
  }

  async removeFile(fileName: string): Promise<true> {
    await this.files().unlink(`${this.thumbsDirName}/thumb_${fileName}`);
    return true;
  }

  checkDir(dirName?: string): Promise<boolean> {
    return this.exists(dirName ? `${this.rootDirectory}/${dirName}` : this.rootDirectory);
  }

  checkFile(fileName: string, thumb?: boolean, _dirName?: string): Promise<boolean> {
    return this.exists(thumb ? `${this.rootDirectory}/${fileName}` : fileName);
  }

  async checkPath(filePath: string, _dirName?: string): Promise<PathCheck> {
    return { exists: await this.exists(filePath), path: filePath };
  }

  FTP_downloadFile(_files: unknown, _host: unknown, _progressCallback?: unknown): void {
    // The FTP client module is not connected to this service.
  }

  FTP_uploadFile(_files: unknown, _storage: unknown, _host: unknown, _progress?: unknown): void {
    // The FTP client module is not connected to this service.
  }

  FTP_listDir(_storage: unknown, _host: unknown): void {
    // The FTP client module is not connected to this service.
  }

  FTP_close(err?: unknown): void {
    this.activeFtpClient?.close(err);
  }

  parse(result: FtpDownloadResult, root: string): ParsedFtpDownload {
    return parseFtpDownload(result, root, this.rootDirectory);
  }

  copyFile(_filePath: string): never {
    throw new Error('Method not implemented.');
  }

  async fixIOSPath(filePath: string): Promise<string> {
    return filePath;
  }

  listDir(): never {
    throw new Error('Method not implemented.');
  }

  /** Downloads into the logs folder under the address's last segment; only a 2xx answer counts. */
  async getLogFile(remoteFile: string): Promise<string> {
    const shell = this.desktop();
    const name = lastSegment(remoteFile);
    if (!name) throw new AppError(FileErrorCode.BadName, 'The address names no file.');
    const { fullPath } = await this.createDir(LOGS_FOLDER_NAME);
    const path = `${fullPath}/${name}`;
    await shell.net.download(remoteFile, path, (bytes) =>
      this.debugLog.logMessage(`${path}: ${bytes} bytes`),
    );
    return path;
  }

  pickCSVFileDialog(): Promise<string> {
    return this.pick({ properties: ['openFile'], filters: [{ name: 'CSV', extensions: ['csv'] }] });
  }

  pickPathDialog(): Promise<string> {
    return this.pick({ properties: ['openDirectory'] });
  }

  /** Writes the text as UTF-8 at path + "/" + filename, replacing any file there. */
  async writeToDisk(path: string, filename: string, data: string): Promise<void> {
    try {
      await this.files().writeFile(`${path}/${filename}`, data);
    } catch (error) {
      console.error(`The file ${filename} could not be written:`, error);
      throw error;
    }
  }

  readFromDisk(path: string): Promise<string> {
    return this.files().readTextFile(path);
  }

  private async pick(
    options: Parameters<DesktopShell['dialog']['showOpenDialog']>[0],
  ): Promise<string> {
    let chosen: string | undefined;
    try {
      const result = await this.desktop().dialog.showOpenDialog(options);
      chosen = result.canceled ? undefined : result.filePaths[0];
    } catch {
      chosen = undefined;
    }
    // A cancelled or failed picker fails without a value.
    if (!chosen) throw undefined;
    return chosen;
  }

  private async readAs(path: string, fileType: string): Promise<Blob> {
    const bytes = await this.files().readFile(path);
    return new Blob([bytes as BlobPart], { type: fileType });
  }

  private async exists(path: string): Promise<boolean> {
    if (!this.shell) throw NO_FILE_SYSTEM;
    try {
      return await this.shell.fs.exists(path);
    } catch (error) {
      throw (error as Error)?.message ?? String(error);
    }
  }

  private desktop(): DesktopShell {
    if (!this.shell) {
      throw new AppError(FileErrorCode.Unavailable, 'There is no file system on this platform.');
    }
    return this.shell;
  }

  private files(): ShellFileSystem {
    return this.desktop().fs;
  }
}

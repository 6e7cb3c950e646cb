import { base64ToBytes, bytesToBase64 } from './bytes';
import { DownloadResult, FileEncoding, OpenDialogOptions, OpenDialogResult } from './file-protocol';
import { RpcClient } from './rpc-client';

export type { DownloadResult, OpenDialogOptions, OpenDialogResult } from './file-protocol';

/** Files, confined by the host to the application's folders and to paths picked this run. */
export interface ShellFileSystem {
  readFile(path: string): Promise<Uint8Array>;
  readTextFile(path: string): Promise<string>;
  /** Replaces the file; text is written as UTF-8. */
  writeFile(path: string, data: string | Uint8Array): Promise<void>;
  appendFile(path: string, data: string | Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Creates one folder; its parent must exist. */
  mkdir(path: string): Promise<void>;
  readdir(path: string): Promise<string[]>;
  unlink(path: string): Promise<void>;
}

export interface ShellDialog {
  /** The system's picker; the chosen path may be used by the file system for this run. */
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult>;
}

export interface ShellNet {
  /** Streams an HTTP GET into a file; only a 2xx answer is saved. */
  download(
    url: string,
    path: string,
    onProgress?: (bytes: number) => void,
  ): Promise<DownloadResult>;
}

function encoded(data: string | Uint8Array): [string, FileEncoding] {
  return typeof data === 'string' ? [data, 'utf8'] : [bytesToBase64(data), 'base64'];
}

export function createFileSystem(rpc: RpcClient): ShellFileSystem {
  return {
    readFile: async (path) => base64ToBytes(await rpc.call('fs.readFile', [path, 'base64'])),
    readTextFile: (path) => rpc.call('fs.readFile', [path, 'utf8']),
    writeFile: (path, data) => rpc.call('fs.writeFile', [path, ...encoded(data)]),
    appendFile: (path, data) => rpc.call('fs.appendFile', [path, ...encoded(data)]),
    exists: (path) => rpc.call('fs.exists', [path]),
    mkdir: (path) => rpc.call('fs.mkdir', [path]),
    readdir: (path) => rpc.call('fs.readdir', [path]),
    unlink: (path) => rpc.call('fs.unlink', [path]),
  };
}

let downloadCount = 0;

export function createNet(rpc: RpcClient): ShellNet {
  return {
    download: async (url, path, onProgress) => {
      const id = `download-${++downloadCount}`;
      const stop = rpc.listen('download', (event) => {
        const data = event.data as { id?: string; bytes?: number } | undefined;
        if (event.name === 'progress' && data?.id === id && typeof data.bytes === 'number') {
          onProgress?.(data.bytes);
        }
      });
      try {
        return await rpc.call('net.download', [url, path, id]);
      } finally {
        stop();
      }
    },
  };
}

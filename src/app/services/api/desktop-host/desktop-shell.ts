import {
  DEVICE_HTTP_LIMIT_MS,
  DEVICE_HTTP_METHOD,
  DeviceHttpRequest,
} from './device-http-protocol';
import { base64ToBytes, bytesToBase64 } from './bytes';
import { HostInfo } from './rpc-protocol';
import { RpcClient } from './rpc-client';

export type ShellPathName = 'appData' | 'userData';

/** Slack for the channel itself on top of the host's own limit. */
const DEVICE_HTTP_CHANNEL_SLACK_MS = 1000;

/** The shell's HTTP client for the kit's devices (IPv4 addresses, http only). */
export interface DeviceHttpModule {
  /** The reply body as text or parsed JSON; fails with the host's code. */
  request(request: DeviceHttpRequest): Promise<unknown>;
}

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

export interface OpenDialogOptions {
  properties: ('openFile' | 'openDirectory')[];
  filters?: { name: string; extensions: string[] }[];
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface ShellDialog {
  /** The system's picker; the chosen path may be used by the file system for this run. */
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult>;
}

export interface DownloadResult {
  status: number;
  bytes: number;
}

export interface ShellNet {
  /** Streams an HTTP GET into a file; only a 2xx answer is saved. */
  download(
    url: string,
    path: string,
    onProgress?: (bytes: number) => void,
  ): Promise<DownloadResult>;
}

/** The desktop shell's remote-access object: the shell's own modules, reached over the channel. */
export interface DesktopShell {
  readonly rpc: RpcClient;
  readonly app: {
    /** The per-user folders, known since the connection was made. */
    getPath(name: ShellPathName): string;
  };
  readonly deviceHttp: DeviceHttpModule;
  readonly fs: ShellFileSystem;
  readonly dialog: ShellDialog;
  readonly net: ShellNet;
}

function encoded(data: string | Uint8Array): [string, 'utf8' | 'base64'] {
  return typeof data === 'string' ? [data, 'utf8'] : [bytesToBase64(data), 'base64'];
}

function createFileSystem(rpc: RpcClient): ShellFileSystem {
  return {
    readFile: async (path) =>
      base64ToBytes(await rpc.call<string>('fs.readFile', [path, 'base64'])),
    readTextFile: (path) => rpc.call<string>('fs.readFile', [path, 'utf8']),
    writeFile: (path, data) => rpc.call<void>('fs.writeFile', [path, ...encoded(data)]),
    appendFile: (path, data) => rpc.call<void>('fs.appendFile', [path, ...encoded(data)]),
    exists: (path) => rpc.call<boolean>('fs.exists', [path]),
    mkdir: (path) => rpc.call<void>('fs.mkdir', [path]),
    readdir: (path) => rpc.call<string[]>('fs.readdir', [path]),
    unlink: (path) => rpc.call<void>('fs.unlink', [path]),
  };
}

let downloadCount = 0;

function createNet(rpc: RpcClient): ShellNet {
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
        return await rpc.call<DownloadResult>('net.download', [url, path, id]);
      } finally {
        stop();
      }
    },
  };
}

export function createDesktopShell(rpc: RpcClient, info: HostInfo): DesktopShell {
  return {
    rpc,
    app: { getPath: (name) => info.paths[name] },
    deviceHttp: {
      request: (request) =>
        rpc.call(
          DEVICE_HTTP_METHOD,
          [request],
          DEVICE_HTTP_LIMIT_MS + DEVICE_HTTP_CHANNEL_SLACK_MS,
        ),
    },
    fs: createFileSystem(rpc),
    dialog: {
      showOpenDialog: (options) => rpc.call<OpenDialogResult>('dialog.showOpenDialog', [options]),
    },
    net: createNet(rpc),
  };
}

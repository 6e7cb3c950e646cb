import { ShellDatagramModule, createDatagramModule } from './desktop-datagram';
import { HostInfo } from './rpc-protocol';
import { RpcClient } from './rpc-client';
import { DeviceHttpModule, createDeviceHttpModule } from './shell-device-http';
import { ShellMdnsModule, createMdnsModule } from './shell-mdns';
import {
  ShellDialog,
  ShellFileSystem,
  ShellNet,
  createFileSystem,
  createNet,
} from './shell-file-system';
import { ShellNetworkInterfaces, networkInterfaces } from './shell-network-interfaces';

export type ShellPathName = 'appData' | 'userData';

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
  /** IPv4 datagram sockets. */
  readonly dgram: ShellDatagramModule;
  readonly os: {
    networkInterfaces(): Promise<ShellNetworkInterfaces>;
  };
  /** Browsers for the TCP services of type "http" in "local.". */
  readonly mdns: ShellMdnsModule;
}

export function createDesktopShell(rpc: RpcClient, info: HostInfo): DesktopShell {
  return {
    rpc,
    app: { getPath: (name) => info.paths[name] },
    deviceHttp: createDeviceHttpModule(rpc),
    fs: createFileSystem(rpc),
    dialog: {
      showOpenDialog: (options) => rpc.call('dialog.showOpenDialog', [options]),
    },
    net: createNet(rpc),
    dgram: createDatagramModule(rpc),
    os: { networkInterfaces: () => networkInterfaces(rpc) },
    mdns: createMdnsModule(rpc),
  };
}

export type { DeviceHttpModule } from './shell-device-http';
export type {
  DownloadResult,
  OpenDialogOptions,
  OpenDialogResult,
  ShellDialog,
  ShellFileSystem,
  ShellNet,
} from './shell-file-system';
export type { ShellMdnsBrowser, ShellMdnsModule, ShellMdnsService } from './shell-mdns';
export type { ShellInterfaceEntry, ShellNetworkInterfaces } from './shell-network-interfaces';

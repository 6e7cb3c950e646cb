import { HostInfo } from './rpc-protocol';
import { RpcClient } from './rpc-client';
import { ShellDatagramModule, createDatagramModule } from './desktop-datagram';

export type ShellPathName = 'appData' | 'userData';

/** One address entry of a network adapter, as the host lists it. */
export interface ShellInterfaceEntry {
  address: string;
  family: 'IPv4' | 'IPv6';
  netmask: string;
  internal: boolean;
  mac: string;
}

/** Adapter name to its entries, in the order in which the host lists the adapters. */
export type ShellNetworkInterfaces = Record<string, ShellInterfaceEntry[]>;

interface HostInterfaceAddress extends ShellInterfaceEntry {
  name: string;
}

/** The desktop shell's remote-access object: the shell's own modules, reached over the channel. */
export interface DesktopShell {
  readonly rpc: RpcClient;
  readonly app: {
    /** The per-user folders, known since the connection was made. */
    getPath(name: ShellPathName): string;
  };
  /** IPv4 datagram sockets. */
  readonly dgram: ShellDatagramModule;
  readonly os: {
    networkInterfaces(): Promise<ShellNetworkInterfaces>;
  };
}

async function networkInterfaces(rpc: RpcClient): Promise<ShellNetworkInterfaces> {
  const addresses = await rpc.call<HostInterfaceAddress[]>('os.networkInterfaces');
  const adapters: ShellNetworkInterfaces = {};
  for (const { name, ...entry } of addresses) (adapters[name] ??= []).push(entry);
  return adapters;
}

export function createDesktopShell(rpc: RpcClient, info: HostInfo): DesktopShell {
  return {
    rpc,
    app: { getPath: (name) => info.paths[name] },
    dgram: createDatagramModule(rpc),
    os: { networkInterfaces: () => networkInterfaces(rpc) },
  };
}

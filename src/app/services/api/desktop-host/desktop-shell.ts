import {
  DEVICE_HTTP_LIMIT_MS,
  DEVICE_HTTP_METHOD,
  DeviceHttpRequest,
} from './device-http-protocol';
import { HostInfo } from './rpc-protocol';
import { RpcClient } from './rpc-client';
import { ShellDatagramModule, createDatagramModule } from './desktop-datagram';

export type ShellPathName = 'appData' | 'userData';

/** Slack for the channel itself on top of the host's own limit. */
const DEVICE_HTTP_CHANNEL_SLACK_MS = 1000;

/** The shell's HTTP client for the kit's devices (IPv4 addresses, http only). */
export interface DeviceHttpModule {
  /** The reply body as text or parsed JSON; fails with the host's code. */
  request(request: DeviceHttpRequest): Promise<unknown>;
}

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
  readonly deviceHttp: DeviceHttpModule;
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
    deviceHttp: {
      request: (request) =>
        rpc.call(
          DEVICE_HTTP_METHOD,
          [request],
          DEVICE_HTTP_LIMIT_MS + DEVICE_HTTP_CHANNEL_SLACK_MS,
        ),
    },
    dgram: createDatagramModule(rpc),
    os: { networkInterfaces: () => networkInterfaces(rpc) },
  };
}

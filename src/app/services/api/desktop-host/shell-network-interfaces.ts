import { RpcClient } from './rpc-client';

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

export async function networkInterfaces(rpc: RpcClient): Promise<ShellNetworkInterfaces> {
  const addresses = await rpc.call('os.networkInterfaces');
  const adapters: ShellNetworkInterfaces = {};
  for (const { name, ...entry } of addresses) (adapters[name] ??= []).push(entry);
  return adapters;
}

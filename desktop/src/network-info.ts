/*
 * Flattens the operating system's interface map into one record per address, and counts from such
 * a list the interfaces that are connected to a network.
 */
import os from 'node:os';

import type { HostInterfaceAddress as InterfaceAddress } from '../../src/app/services/api/desktop-host/network-protocol.js';

export type { InterfaceAddress };

/** Every address of every interface, flattened. */
export function listInterfaceAddresses(): InterfaceAddress[] {
  const result: InterfaceAddress[] = [];
  for (const [name, addresses] of Object.entries(os.networkInterfaces())) {
    // The fallback skips an interface whose address list is undefined, which the Node types allow.
    for (const entry of addresses ?? []) {
      result.push({
        name,
        address: entry.address,
        family: entry.family === 'IPv4' ? 'IPv4' : 'IPv6',
        netmask: entry.netmask,
        internal: entry.internal,
        mac: entry.mac,
      });
    }
  }
  return result;
}

/** Interfaces with at least one external IPv4 address. */
export function countConnectedNetworks(addresses = listInterfaceAddresses()): number {
  // Names are counted, not addresses: eth0 with two external IPv4 addresses adds one.
  return new Set(addresses.filter((a) => a.family === 'IPv4' && !a.internal).map((a) => a.name))
    .size;
}

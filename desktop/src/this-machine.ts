import { isIPv4, isIPv6 } from 'node:net';

import { listInterfaceAddresses } from './network-info.js';

/** An IP address as the URL parser writes it in a host name, or undefined for a name. */
function canonicalAddress(address: string): string | undefined {
  const bare = address.replace(/^\[(.*)\]$/, '$1');
  if (isIPv4(bare)) return bare;
  if (!isIPv6(bare)) return undefined;
  try {
    return new URL(`http://[${bare}]/`).hostname.slice(1, -1);
  } catch {
    return undefined;
  }
}

/** The IPv4 address that an IPv4-mapped IPv6 address (::ffff:a.b.c.d) stands for. */
function mappedIPv4(v6: string): string | undefined {
  const match = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(v6);
  if (!match) return undefined;
  const high = parseInt(match[1], 16);
  const low = parseInt(match[2], 16);
  return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
}

/**
 * Whether a URL's host name leads to this machine: "localhost" and its sub-names (with or
 * without the root's trailing dot), loopback and unspecified addresses however they are written
 * (the URL parser has already turned "127.1", "0" and "0x7f.1" into dotted IPv4), IPv4-mapped
 * IPv6 forms of those, and the addresses of this machine's own interfaces.
 */
export function leadsToThisMachine(
  hostname: string,
  ownAddresses: readonly string[] = listInterfaceAddresses().map((entry) => entry.address),
): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  const written = canonicalAddress(name);
  if (written === undefined) return false;
  const address = mappedIPv4(written) ?? written;
  if (isIPv4(address) && /^(127|0)\./.test(address)) return true;
  if (address === '::' || address === '::1') return true;
  const own = new Set(
    ownAddresses.map((entry) => canonicalAddress(entry)).filter((entry) => entry !== undefined),
  );
  return own.has(address) || own.has(written);
}

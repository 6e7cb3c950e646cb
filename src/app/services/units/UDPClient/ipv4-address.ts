const OCTET = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/** The four octets of a dotted-quad IPv4 text (parts 0 to 255, no leading zeros), or undefined. */
export function parseDottedQuad(text: unknown): number[] | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((part) => OCTET.test(part))) return undefined;
  return parts.map(Number);
}

export const isDottedQuadIPv4 = (text: unknown): text is string =>
  parseDottedQuad(text) !== undefined;

/**
 * The subnet broadcast address of an address and its netmask: per octet,
 * (address AND mask) OR (255 - mask). Undefined when either is not a dotted quad.
 */
export function getBroadcastHostAddress(address: string, netmask: string): string | undefined {
  const host = parseDottedQuad(address);
  const mask = parseDottedQuad(netmask);
  if (!host || !mask) return undefined;
  return host.map((octet, i) => (octet & mask[i]) | (255 - mask[i])).join('.');
}

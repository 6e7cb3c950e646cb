import { InterfaceAddress, listInterfaceAddresses } from './network-info.js';

/** The host's choice of local address: the first external IPv4 address, or undefined. */
export function selectLocalIPv4(
  addresses: InterfaceAddress[] = listInterfaceAddresses(),
): string | undefined {
  return addresses.find((entry) => entry.family === 'IPv4' && !entry.internal)?.address;
}

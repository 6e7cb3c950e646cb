/** One address of one network adapter, as the desktop host lists them. */
export interface HostInterfaceAddress {
  name: string;
  address: string;
  family: 'IPv4' | 'IPv6';
  netmask: string;
  internal: boolean;
  mac: string;
}

/** Wire format of the desktop host's mDNS browser on the page's channel. */

export const MdnsMethod = {
  Start: 'mdns.startBrowser',
  Stop: 'mdns.stopBrowser',
} as const;

export const MDNS_EVENT_CHANNEL = 'mdns';
export const MDNS_SERVICE_UP_EVENT = 'serviceUp';

/** A service found by a browser for the TCP services of type "http" in "local.". */
export interface MdnsServiceUp {
  browser: number;
  service: { name: string; host: string; port: number; addresses: string[] };
}

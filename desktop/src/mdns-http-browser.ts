import makeMdns from 'multicast-dns';
import type { Answer } from 'dns-packet';

import { isDottedQuadIPv4 } from '../../src/app/services/units/UDPClient/ipv4-address.js';

export const HTTP_SERVICE_TYPE = '_http._tcp.local';
/** When the PTR question goes out after the start (mDNS asks again with growing intervals). */
export const QUERY_SCHEDULE_MS = [0, 1000, 3000, 9000, 27000];

export interface HttpServiceFound {
  name: string;
  host: string;
  port: number;
  addresses: string[];
}

const lower = (name: string): string => name.toLowerCase().replace(/\.$/, '');

/**
 * Gathers the records of mDNS answers into services of type "_http._tcp" in "local.": a PTR
 * names an instance, its SRV gives host and port, A records of that host its addresses. A
 * service is reported when all three are known, again only when its address list changes.
 */
export class HttpServiceCollector {
  /** Lower-cased instance names (DNS compares without case) to the names as announced. */
  private readonly instances = new Map<string, string>();
  private readonly targets = new Map<string, { host: string; port: number }>();
  private readonly addresses = new Map<string, string[]>();
  private readonly reported = new Map<string, string>();

  constructor(private readonly onService: (service: HttpServiceFound) => void) {}

  /** Takes one answer packet; gives the host names whose addresses are still unknown. */
  take(records: Answer[]): string[] {
    for (const record of records) {
      if (record.type === 'PTR' && lower(record.name) === HTTP_SERVICE_TYPE && record.ttl !== 0) {
        const instance = String(record.data).replace(/\.$/, '');
        // The pointer must name an instance of the type asked for, not of another service.
        const suffix = `.${HTTP_SERVICE_TYPE}`;
        if (!lower(instance).endsWith(suffix) || instance.length === suffix.length) continue;
        this.instances.set(lower(instance), instance);
      } else if (record.type === 'SRV') {
        const { target, port } = record.data;
        this.targets.set(lower(record.name), { host: String(target), port: Number(port) });
      } else if (record.type === 'A' && isDottedQuadIPv4(record.data)) {
        const list = this.addresses.get(lower(record.name)) ?? [];
        if (!list.includes(record.data)) list.push(record.data);
        this.addresses.set(lower(record.name), list);
      }
    }
    const missing: string[] = [];
    for (const [instance, announced] of this.instances) {
      const target = this.targets.get(instance);
      if (!target) continue;
      const addresses = this.addresses.get(lower(target.host));
      if (!addresses?.length) {
        missing.push(target.host);
        continue;
      }
      const key = addresses.join(',');
      if (this.reported.get(instance) === key) continue;
      this.reported.set(instance, key);
      this.onService({
        name: announced.slice(0, announced.length - HTTP_SERVICE_TYPE.length - 1),
        host: target.host,
        port: target.port,
        addresses: [...addresses],
      });
    }
    return missing;
  }
}

export interface HttpServiceBrowse {
  stop(): void;
}

/**
 * Browses "_http._tcp" in "local." on a multicast DNS socket of its own, bound to 0.0.0.0 so
 * that the group's answers are received. It asks again on a growing schedule and asks for the A
 * record of a host whose address did not come with the service.
 */
export function browseHttpServices(
  onService: (service: HttpServiceFound) => void,
): HttpServiceBrowse {
  const mdns = makeMdns({ bind: '0.0.0.0', reuseAddr: true });
  const collector = new HttpServiceCollector(onService);
  const askedFor = new Set<string>();
  let stopped = false;
  mdns.on('error', () => undefined);
  mdns.on('warning', () => undefined);
  mdns.on('response', (packet) => {
    if (stopped) return;
    const missing = collector.take([...(packet.answers ?? []), ...(packet.additionals ?? [])]);
    const fresh = missing.filter((host) => !askedFor.has(lower(host)));
    if (fresh.length === 0) return;
    for (const host of fresh) askedFor.add(lower(host));
    mdns.query({ questions: fresh.map((name) => ({ name, type: 'A' as const })) });
  });
  const timers = QUERY_SCHEDULE_MS.map((delay) =>
    setTimeout(() => {
      if (!stopped) mdns.query({ questions: [{ name: HTTP_SERVICE_TYPE, type: 'PTR' }] });
    }, delay),
  );
  return {
    stop: () => {
      if (stopped) return;
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      mdns.destroy();
    },
  };
}

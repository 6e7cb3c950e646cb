import { InjectionToken } from '@angular/core';
import { EMPTY, Observable } from 'rxjs';

/** One event of a watch; "resolved" carries the service's host name, port and addresses. */
export interface MdnsServiceRecord {
  action: 'added' | 'removed' | 'resolved';
  service: {
    name: string;
    type: string;
    domain: string;
    hostname: string;
    port: number;
    ipv4Addresses: string[];
    ipv6Addresses?: string[];
  };
}

/** The phone's mDNS plug-in. */
export interface MdnsPlugin {
  /** Re-initialises the plug-in; completes whether or not that worked. */
  reInit(): Promise<void>;
  watch(type: string, domain: string): Observable<MdnsServiceRecord>;
  unwatch(type: string, domain: string): Promise<void>;
}

export const MDNS_PLUGIN = new InjectionToken<MdnsPlugin>('MdnsPlugin', {
  providedIn: 'root',
  factory: () => ({
    reInit: async () => undefined,
    watch: () => EMPTY,
    unwatch: async () => undefined,
  }),
});

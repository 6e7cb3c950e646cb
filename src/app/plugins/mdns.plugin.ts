import { InjectionToken } from '@angular/core';
import { EMPTY, Observable } from 'rxjs';

export interface MdnsServiceRecord {
  action: 'added' | 'removed' | 'resolved';
  service: { name: string; type: string; domain: string; ipv4Addresses: string[]; port: number };
}

export interface MdnsPlugin {
  watch(type: string, domain: string): Observable<MdnsServiceRecord>;
  unwatch(type: string, domain: string): Promise<void>;
}

export const MDNS_PLUGIN = new InjectionToken<MdnsPlugin>('MdnsPlugin', {
  providedIn: 'root',
  factory: () => ({ watch: () => EMPTY, unwatch: async () => undefined }),
});

import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';

import { MDNS_PLUGIN } from '../../../../plugins/mdns.plugin';
import type { DiscoverableService } from './discoverable-service';

const SERVICE_TYPE = '_http._tcp.';
const DOMAIN = 'local.';

export interface PhoneMdnsBrowser {
  on(event: string, callback: (service: DiscoverableService) => void): void;
  start(): void;
  stop(): void;
}

/**
 * The phone's mDNS browser adapter. Each start re-initialises the plug-in, so only one phone
 * browser works at a time: starting one ends the watch of any other.
 */
@Injectable({ providedIn: 'root' })
export class PhoneMDNSService {
  private readonly plugin = inject(MDNS_PLUGIN);
  private current?: Subscription;

  createBrowser(): PhoneMdnsBrowser {
    let onServiceUp: ((service: DiscoverableService) => void) | undefined;
    let watch: Subscription | undefined;
    let stopped = false;
    return {
      on: (event = 'serviceUp', callback) => {
        if (event === 'serviceUp') onServiceUp = callback;
      },
      start: () => {
        const reInit = this.plugin.reInit().catch(() => undefined);
        void reInit.then(() => {
          if (stopped) return;
          this.current?.unsubscribe();
          watch = this.plugin.watch(SERVICE_TYPE, DOMAIN).subscribe({
            next: ({ action, service }) => {
              const addresses = service?.ipv4Addresses ?? [];
              if (action !== 'resolved' || addresses.length === 0 || !onServiceUp) return;
              onServiceUp({
                name: service.name,
                host: service.hostname,
                port: String(service.port),
                addresses: [...addresses],
              });
            },
            error: () => undefined,
          });
          this.current = watch;
        });
      },
      stop: () => {
        stopped = true;
        watch?.unsubscribe();
        this.plugin.unwatch(SERVICE_TYPE, DOMAIN).catch(() => undefined);
      },
    };
  }
}

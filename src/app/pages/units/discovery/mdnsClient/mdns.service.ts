import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';

import { getDesktopShell } from '../../../../services/api/desktop-host-bridge';
import { PlatformInfoService } from '../../../../services/platform-info.service';
import { DiscoverableService, DiscoveryStatuses } from './discoverable-service';
import { PhoneMDNSService } from './phone-mdns.service';

export {
  DiscoveryStatuses,
  isDiscoverableService as ismDNSDiscoverableService,
} from './discoverable-service';
export type { DiscoverableService, DiscoveryStatus } from './discoverable-service';

/** The platform's browser, as both the desktop shell and the phone adapter give it. */
export interface PlatformMdnsBrowser {
  on(event: 'serviceUp', callback: (service: DiscoverableService) => void): void;
  start(): void;
  stop(): void;
}

/** One browse for HTTP services: nothing runs until `startDiscovery`. */
export class MdnsDiscoveryBrowser {
  mdnsBrowser?: PlatformMdnsBrowser;
  private readonly services = new Subject<DiscoverableService>();
  private started = false;
  private stopped = false;

  constructor(private readonly owner: mDNSService) {}

  /** The service stream: it completes at `stopDiscovery` and fails with a status. */
  startDiscovery(): Observable<DiscoverableService> {
    if (this.started) return this.services.asObservable();
    this.started = true;
    this.owner.browserStarted();
    try {
      const browser = this.owner.platformBrowser();
      if (browser === null) {
        this.services.error(DiscoveryStatuses.ERR_MDNS_NOT_FOUND);
      } else if (!browser) {
        this.services.error(DiscoveryStatuses.ERR_CANNOT_CREATE_BROWSER);
      } else {
        this.mdnsBrowser = browser;
        browser.on('serviceUp', (service) => {
          if (!this.services.closed && !this.stopped) this.services.next(service);
        });
        browser.start();
      }
    } catch {
      if (!this.services.hasError && !this.services.isStopped) {
        this.services.error(DiscoveryStatuses.ERR_MDNS_CANNOT_RUN);
      }
    }
    return this.services.asObservable();
  }

  stopDiscovery(): void {
    if (this.stopped) return;
    this.stopped = true;
    try {
      this.mdnsBrowser?.stop();
    } catch {
      // a browser that cannot stop is left behind
    }
    if (!this.services.isStopped) this.services.complete();
    if (this.started) this.owner.browserStopped();
  }
}

/** Makes mDNS browsers for HTTP services on the desktop and on phones, and counts them. */
@Injectable({ providedIn: 'root' })
export class mDNSService {
  activeBrowsers = 0;
  private readonly platform = inject(PlatformInfoService);
  private readonly phone = inject(PhoneMDNSService);
  private readonly count = new BehaviorSubject<number>(0);

  createDiscoveryBrowser(): MdnsDiscoveryBrowser {
    return new MdnsDiscoveryBrowser(this);
  }

  getActiveBrowsersStream(): Observable<number> {
    return this.count.asObservable();
  }

  /** The platform browser; null when the desktop shell gives no mDNS module. */
  platformBrowser(): PlatformMdnsBrowser | null | undefined {
    if (this.platform.isPhone()) return this.phone.createBrowser();
    const shell = getDesktopShell();
    if (!shell) throw new Error('not in the desktop shell');
    if (!shell.mdns) return null;
    return shell.mdns.createHttpBrowser();
  }

  browserStarted(): void {
    this.count.next(++this.activeBrowsers);
  }

  browserStopped(): void {
    this.count.next(--this.activeBrowsers);
  }
}

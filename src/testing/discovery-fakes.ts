import { Injector, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, defer, of, throwError } from 'rxjs';

import {
  DiscoveryMethodType,
  DiscoveryResult,
  DiscoveryTask,
} from '../app/services/discovery/discovery-result';
import { PlatformHTTPService } from '../app/utilities/http/platform-http.service';
import { StaticInjector } from '../app/utilities/static-injector';

/** Configures the test module and makes its injector the one directly-built objects reach. */
export function provideForDiscovery(providers: Provider[]): Injector {
  TestBed.configureTestingModule({ providers });
  const injector = TestBed.inject(Injector);
  StaticInjector.setInjector(injector);
  return injector;
}

/** A discovery method driven by the test: results and its end are pushed by hand. */
export class FakeDiscoveryTask implements DiscoveryTask {
  readonly stream = new Subject<DiscoveryResult>();
  starts = 0;

  constructor(readonly type: DiscoveryMethodType) {}

  start(): Observable<DiscoveryResult> {
    this.starts++;
    return this.stream.asObservable();
  }

  find(ip: string, extra: Partial<DiscoveryResult> = {}): void {
    this.stream.next({ type: 'IPScan', data: { ip, serial: ip }, ...extra } as DiscoveryResult);
  }

  end(): void {
    this.stream.complete();
  }

  fail(): void {
    this.stream.error(new Error('method failed'));
  }
}

/** A device page: its text, a failure, or no answer at all. */
export type FakePage = string | Error | 'never';

/** The platform's HTTP client answering GETs from a table of addresses. */
export class FakeDeviceHttp {
  readonly requests: { url: string; headers?: Record<string, string>; responseType?: string }[] =
    [];
  pages: Record<string, FakePage> = {};

  readonly service = {
    getHttpClient: () => ({
      get: (url: string, options?: { headers?: Record<string, string>; responseType?: string }) =>
        defer(() => {
          this.requests.push({ url, ...options });
          const page = this.pages[url];
          if (page === undefined) return throwError(() => new Error(`no page at ${url}`));
          if (page === 'never') return new Observable<never>();
          return page instanceof Error ? throwError(() => page) : of(page);
        }),
    }),
  };

  provider(): Provider {
    return { provide: PlatformHTTPService, useValue: this.service };
  }
}

/** An IP scan over a given address list: each passing its validator is emitted, then the end. */
export function fakeIPScanService(addresses: () => string[]) {
  return {
    scan: (validator: (ip: string) => Promise<boolean>) =>
      new Observable<{ ip: string }>((sink) => {
        void Promise.all(
          addresses().map(async (ip) => {
            if (await validator(ip)) sink.next({ ip });
          }),
        ).then(() => sink.complete());
      }),
  };
}

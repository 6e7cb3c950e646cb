import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

import { getDesktopHostFunctions } from '../../../services/api/desktop-host-bridge';
import { PlatformInfoService } from '../../../services/platform-info.service';
import { isDottedQuadIPv4 } from '../../../services/units/UDPClient/ipv4-address';
import { LocalIP } from './local-ip';
import { PhoneSocketScanner } from './phone-socket-scanner';
import { PortScanner } from '../../../services/discovery/port-scanner';

export const DEFAULT_SCAN_PORT = '80';
/** A waiting scan tests again after this long whether the running one has ended. */
export const SCAN_WAIT_RETEST_MS = 1000;
/** A scanner that reports neither "done" nor "error" is taken as ended after this long. */
export const SCAN_LIMIT_MS = 10000;

export type AddressValidator = (ip: string) => Promise<boolean> | boolean;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Lists the addresses of the own /24 with a TCP port open, keeps the list per port for later
 * scans, and streams the listed addresses that pass a caller's validator.
 */
@Injectable({ providedIn: 'root' })
export class IPScanService {
  readonly cache = new Map<string, string[]>();
  isScanning = false;
  private readonly platform = inject(PlatformInfoService);
  private readonly localIP = inject(LocalIP);
  private readonly phoneScanner = inject(PhoneSocketScanner);

  /** Completes once every validator has settled; never fails. */
  scan(
    validatorFunction: AddressValidator,
    port = DEFAULT_SCAN_PORT,
    useCachedScanResults = true,
  ): Observable<{ ip: string }> {
    const passed = new ReplaySubject<{ ip: string }>();
    void this.addressList(port, useCachedScanResults)
      .then((addresses) => this.validate(addresses, validatorFunction, passed))
      .catch(() => passed.complete());
    return passed.asObservable();
  }

  clearCache(port = DEFAULT_SCAN_PORT): void {
    this.cache.delete(port);
  }

  addToCache(ip: string, port = DEFAULT_SCAN_PORT): void {
    const list = this.cache.get(port);
    if (list) list.push(ip);
    else this.cache.set(port, [ip]);
  }

  getIPsFromCache(port = DEFAULT_SCAN_PORT): string[] | false {
    return this.cache.get(port) ?? false;
  }

  private async addressList(port: string, useCachedScanResults: boolean): Promise<string[]> {
    while (this.isScanning) await wait(SCAN_WAIT_RETEST_MS);
    // From the last test of the flag to setting it again nothing awaits, so scans never overlap.
    const cached = this.getIPsFromCache(port);
    if (useCachedScanResults && cached) return [...cached];
    if (!useCachedScanResults) this.clearCache(port);
    return this.scanNetwork(port);
  }

  private async scanNetwork(port: string): Promise<string[]> {
    this.isScanning = true;
    const ownAddress = await this.localIP.getLocalIP().then(
      (local) => local.ip,
      () => '',
    );
    if (!ownAddress) {
      this.isScanning = false;
      return [];
    }
    return new Promise<string[]>((resolve) => {
      const found: string[] = [];
      let ended = false;
      const end = (): void => {
        if (ended) return;
        ended = true;
        clearTimeout(limit);
        this.isScanning = false;
        resolve([...found]);
      };
      const limit = setTimeout(end, SCAN_LIMIT_MS);
      try {
        const scanner = this.makeScanner(ownAddress, port);
        scanner.on('result', (result) => {
          // Only real IPv4 addresses are kept; a late result still goes into the cache.
          if (!isDottedQuadIPv4(result?.ip)) return;
          this.addToCache(result.ip, port);
          if (!ended) found.push(result.ip);
        });
        scanner.on('error', end);
        scanner.on('done', end);
        scanner.run();
      } catch {
        end();
      }
    });
  }

  private makeScanner(ownAddress: string, port: string): PortScanner {
    if (!this.platform.isDesktop()) return this.phoneScanner.makeScanner(port);
    const host = getDesktopHostFunctions();
    if (!host) throw new Error('the desktop host functions are not there');
    return host.hostPortScanner({ target: `${ownAddress}/24`, port, status: 'O', banner: false });
  }

  private validate(
    addresses: string[],
    validatorFunction: AddressValidator,
    passed: ReplaySubject<{ ip: string }>,
  ): Promise<void> {
    const checks = addresses.map((ip) =>
      Promise.resolve()
        .then(() => validatorFunction(ip))
        .then(
          (ok) => {
            if (ok === true) passed.next({ ip });
          },
          () => undefined,
        ),
    );
    return Promise.all(checks).then(() => passed.complete());
  }
}

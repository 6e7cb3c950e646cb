import { Observable, ReplaySubject } from 'rxjs';

import { StaticInjector } from '../../../utilities/static-injector';
import { isPTZCamera, readNetworkPage, serialFromNetworkPage } from './camera-discovery-checks';
import { DiscoveredCamera, DiscoveryTask } from '../../../services/discovery/discovery-result';
import { IPScanService } from './ip-scan.service';

/** After the scan's list is checked, the last network-page reads get this long to answer. */
export const CAMERA_IP_SCAN_TAIL_MS = 1500;

/** Finds cameras among the hosts of the own /24 with port 80 open. */
export class VelkorGenericPTZCameraIPScanDiscoveryClass implements DiscoveryTask<DiscoveredCamera> {
  readonly type = 'IPScan';

  start(): Observable<DiscoveredCamera> {
    const results = new ReplaySubject<DiscoveredCamera>();
    const scanner = StaticInjector.getInjector()?.get(IPScanService, null);
    if (!scanner) {
      results.complete();
      return results.asObservable();
    }
    let ended = false;
    scanner.scan(isPTZCamera).subscribe({
      next: ({ ip }) => {
        readNetworkPage(ip).then(
          (page) => {
            const serial = page ? serialFromNetworkPage(page) : undefined;
            if (!ended && serial !== undefined) {
              results.next({ type: 'IPScan', data: { ip, serial } });
            }
          },
          () => undefined,
        );
      },
      complete: () =>
        setTimeout(() => {
          ended = true;
          results.complete();
        }, CAMERA_IP_SCAN_TAIL_MS),
    });
    return results.asObservable();
  }
}

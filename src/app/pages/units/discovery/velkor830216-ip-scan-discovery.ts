import { Observable, ReplaySubject } from 'rxjs';

import { isDottedQuadIPv4 } from '../../../services/units/UDPClient/ipv4-address';
import { StaticInjector } from '../../../utilities/static-injector';
import { getDevicePageText } from './discovery-http';
import { DiscoveredTX, DiscoveryTask } from '../../../services/discovery/discovery-result';
import { kitModelFromSubModel, probeEncoder, textField } from './encoder-probe';
import { IPScanService } from './ip-scan.service';
import { ENCODER_MODELS } from '../../../types/kit-model';

/** After the port scan's list is checked, probes under way get this long to answer. */
export const ENCODER_IP_SCAN_TAIL_MS = 3000;

/** True when the host's start page names an encoder model. */
export async function isEncoderStartPage(ip: string): Promise<boolean> {
  try {
    const page = await getDevicePageText(`http://${ip}/`);
    return page.length > 0 && ENCODER_MODELS.some((model) => page.includes(model));
  } catch {
    return false;
  }
}

/** Finds encoders among the hosts of the own /24 with port 80 open. */
export class Velkor830216IPScanDiscoveryClass implements DiscoveryTask<DiscoveredTX> {
  readonly type = 'IPScan';

  start(): Observable<DiscoveredTX> {
    const results = new ReplaySubject<DiscoveredTX>();
    const scanner = StaticInjector.getInjector()?.get(IPScanService, null);
    if (!scanner) {
      results.complete();
      return results.asObservable();
    }
    let ended = false;
    scanner.scan(isEncoderStartPage).subscribe({
      next: ({ ip: scanned }) => {
        probeEncoder(scanned).then(
          (element) => {
            const ip = textField(element, 'ip');
            const model = kitModelFromSubModel(element['sub_model']);
            if (ended || model === undefined || !isDottedQuadIPv4(ip)) return;
            results.next({ type: 'IPScan', data: { ip, model, mac: textField(element, 'mac') } });
          },
          () => undefined,
        );
      },
      complete: () =>
        setTimeout(() => {
          ended = true;
          results.complete();
        }, ENCODER_IP_SCAN_TAIL_MS),
    });
    return results.asObservable();
  }
}

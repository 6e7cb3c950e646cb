import { Observable, ReplaySubject } from 'rxjs';

import { isDottedQuadIPv4 } from '../../../services/units/UDPClient/ipv4-address';
import { StaticInjector } from '../../../utilities/static-injector';
import {
  DiscoveredTX,
  DiscoveryErrorKey,
  DiscoveryTask,
} from '../../../services/discovery/discovery-result';
import {
  ENCODER_ADVERTISED_NAME,
  kitModelFromSubModel,
  probeEncoder,
  textField,
} from './encoder-probe';
import { DiscoverableService, DiscoveryStatuses, mDNSService } from './mdnsClient/mdns.service';
import { ENCODER_DISCOVERY_WINDOW_MS } from './velkor830216-udp-discovery';

/** The first IPv4 address of a service record; other addresses are never used. */
function firstIPv4(service: DiscoverableService): string | undefined {
  return Array.isArray(service.addresses) ? service.addresses.find(isDottedQuadIPv4) : undefined;
}

/** Browses mDNS for the encoder's advertised name and asks each match for its parameters. */
export class Velkor830216mDNSDiscoveryClass implements DiscoveryTask<DiscoveredTX> {
  readonly type = 'mDNS';

  constructor(readonly timeout = ENCODER_DISCOVERY_WINDOW_MS) {}

  start(): Observable<DiscoveredTX> {
    const results = new ReplaySubject<DiscoveredTX>();
    const mdns = StaticInjector.getInjector()?.get(mDNSService, null);
    if (!mdns) {
      results.error(DiscoveryStatuses.ERR_MDNS_CANNOT_RUN);
      return results.asObservable();
    }
    const browser = mdns.createDiscoveryBrowser();
    setTimeout(() => {
      try {
        browser.stopDiscovery();
      } catch {
        // the window ends all the same
      }
    }, this.timeout);
    let ended = false;
    browser.startDiscovery().subscribe({
      next: (service) => {
        if (typeof service.name !== 'string' || !service.name.includes(ENCODER_ADVERTISED_NAME)) {
          return;
        }
        const announced = firstIPv4(service);
        if (!announced) return;
        probeEncoder(announced).then(
          (element) => {
            const ip = textField(element, 'ip');
            if (ended || !isDottedQuadIPv4(ip)) return;
            results.next({
              type: 'mDNS',
              data: {
                ip,
                model: kitModelFromSubModel(element['sub_model']),
                mac: textField(element, 'mac'),
              },
            });
          },
          () => {
            // It announced itself but does not answer from here: likely another subnet.
            if (ended) return;
            results.next({
              type: 'mDNS',
              data: { ip: announced },
              error: DiscoveryErrorKey.MaybeDifferentSubnet,
            });
          },
        );
      },
      error: (status: unknown) => {
        ended = true;
        results.error(status);
      },
      complete: () => {
        ended = true;
        results.complete();
      },
    });
    return results.asObservable();
  }
}

import { Observable, ReplaySubject } from 'rxjs';

import { StaticInjector } from '../../../utilities/static-injector';
import { isPTZCamera, readNetworkPage, serialFromNetworkPage } from './camera-discovery-checks';
import {
  DiscoveredCamera,
  DiscoveryErrorKey,
  DiscoveryTask,
} from '../../../services/discovery/discovery-result';
import { LocalIP } from './local-ip';
import { ONVIF } from './ONVIFClient/onvif.service';

/** Finds cameras by the ONVIF WS-Discovery probe, then checks each answering address. */
export class VelkorGenericPTZCameraONVIFDiscoveryClass implements DiscoveryTask<DiscoveredCamera> {
  readonly type = 'ONVIF';

  start(): Observable<DiscoveredCamera> {
    const results = new ReplaySubject<DiscoveredCamera>();
    const onvif = StaticInjector.getInjector()?.get(ONVIF, null);
    if (!onvif) {
      results.complete();
      return results.asObservable();
    }
    let ended = false;
    const emit = (result: DiscoveredCamera): void => {
      if (!ended) results.next(result);
    };
    onvif.startDiscovery().subscribe({
      next: (ip) => void this.check(ip).then((result) => result && emit(result)),
      complete: () => {
        ended = true;
        results.complete();
      },
    });
    return results.asObservable();
  }

  private async check(ip: string): Promise<DiscoveredCamera | undefined> {
    if (!(await isPTZCamera(ip))) return undefined;
    let page: string;
    try {
      page = await readNetworkPage(ip);
    } catch {
      return { type: 'ONVIF', data: { ip, serial: '' }, error: await failureKey(ip) };
    }
    const serial = page ? serialFromNetworkPage(page) : undefined;
    if (serial === undefined) {
      return {
        type: 'ONVIF',
        data: { ip, serial: '' },
        error: DiscoveryErrorKey.CommunicationError,
      };
    }
    return { type: 'ONVIF', data: { ip, serial } };
  }
}

/** A camera that answered but whose network page failed: faulty here, or on another subnet. */
async function failureKey(ip: string): Promise<DiscoveryErrorKey> {
  try {
    const local = await StaticInjector.getInjector()?.get(LocalIP, null)?.getLocalIP();
    if (!local) return DiscoveryErrorKey.CommunicationError;
    return LocalIP.isSameSubnet(local.ip, ip)
      ? DiscoveryErrorKey.CommunicationError
      : DiscoveryErrorKey.MaybeDifferentSubnet;
  } catch {
    return DiscoveryErrorKey.CommunicationError;
  }
}

import { Observable, ReplaySubject } from 'rxjs';

import {
  DISCOVERY_PACKET,
  DISCOVERY_PORT,
} from '../../../services/units/encoder-protocol/encoder-commands';
import { SimpleUDPRequestService } from '../../../services/units/UDPClient/simple-udp-request.service';
import { isDottedQuadIPv4 } from '../../../services/units/UDPClient/ipv4-address';
import { StaticInjector } from '../../../utilities/static-injector';
import { DiscoveredTX, DiscoveryTask } from '../../../services/discovery/discovery-result';
import { kitModelFromSubModel } from './encoder-probe';

export const ENCODER_DISCOVERY_WINDOW_MS = 10000;

/** The encoder's reply to the broadcast get-parameters request, as a result, or undefined. */
export function udpDiscoveryResult(replyText: string): DiscoveredTX | undefined {
  let reply: unknown;
  try {
    reply = JSON.parse(replyText);
  } catch {
    return undefined;
  }
  if (typeof reply !== 'object' || reply === null) return undefined;
  const { targ, data } = reply as { targ?: unknown; data?: unknown };
  const element: unknown = Array.isArray(data) ? data[0] : undefined;
  if (typeof element !== 'object' || element === null) return undefined;
  const { ip, sub_model } = element as { ip?: unknown; sub_model?: unknown };
  const model = kitModelFromSubModel(sub_model);
  if (model === undefined || !isDottedQuadIPv4(ip)) return undefined;
  return {
    type: 'UDP',
    data: { ip, model, mac: typeof targ === 'string' ? targ : undefined },
  };
}

/** Broadcasts the encoder's get-parameters request and reads every answer within the window. */
export class Velkor830216UDPDiscoveryClass implements DiscoveryTask<DiscoveredTX> {
  readonly type = 'UDP';

  constructor(readonly timeout = ENCODER_DISCOVERY_WINDOW_MS) {}

  start(): Observable<DiscoveredTX> {
    const results = new ReplaySubject<DiscoveredTX>();
    const udp = StaticInjector.getInjector()?.get(SimpleUDPRequestService, null);
    if (!udp) {
      results.complete();
      return results.asObservable();
    }
    const socket = udp.getUDPSocket();
    const window = setTimeout(() => socket.stopCommunication(), this.timeout);
    socket.startCommunication(DISCOVERY_PORT, DISCOVERY_PACKET, true).subscribe({
      next: (text) => {
        const result = udpDiscoveryResult(text);
        if (result) results.next(result);
      },
      complete: () => results.complete(),
      // The datagram could not be sent: nothing more can come.
      error: () => {
        clearTimeout(window);
        socket.stopCommunication();
        results.complete();
      },
    });
    return results.asObservable();
  }
}

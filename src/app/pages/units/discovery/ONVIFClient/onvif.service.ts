import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

import { SimpleUDPRequestService } from '../../../../services/units/UDPClient/simple-udp-request.service';
import {
  ONVIF_MULTICAST_GROUP,
  ONVIF_PORT,
  ONVIF_WAIT_MS,
  createUuidV4,
  onvifProbeMessage,
  onvifReplyAddress,
} from './onvif-probe';

/** Sends the ONVIF WS-Discovery probe and streams the addresses of the cameras that answer. */
@Injectable({ providedIn: 'root' })
export class ONVIF {
  readonly multicastGroup = ONVIF_MULTICAST_GROUP;
  readonly port = ONVIF_PORT;
  readonly wait = ONVIF_WAIT_MS;
  private readonly udp = inject(SimpleUDPRequestService);

  /** Addresses of the replies that pass the filter, duplicates included; ends after the wait. */
  startDiscovery(): Observable<string> {
    const addresses = new ReplaySubject<string>();
    this._sendProbe().subscribe({
      next: (reply) => {
        const address = onvifReplyAddress(reply);
        if (address) addresses.next(address);
      },
      complete: () => addresses.complete(),
    });
    return addresses.asObservable();
  }

  /** Sends one probe from a fresh socket; its reply stream completes after the wait. */
  _sendProbe(): Observable<string> {
    const socket = this.udp.getUDPSocket();
    const ended = new ReplaySubject<string>();
    setTimeout(() => {
      socket.stopCommunication();
      ended.complete();
    }, this.wait);
    const replies = socket.startCommunication(
      this.port,
      onvifProbeMessage(this._createUuidV4()),
      true,
      this.multicastGroup,
      'utf8',
      false,
    );
    // A send error ends nothing: the stream completes when the wait is over, whatever came.
    replies.subscribe({ next: (reply) => ended.next(reply), error: () => undefined });
    return ended.asObservable();
  }

  _createUuidV4(): string {
    return createUuidV4();
  }
}

import { Injectable, inject } from '@angular/core';

import { PlatformInfoService } from '../../platform-info.service';
import { DesktopUDPSocket } from './desktop-udp-socket';
import { PhoneUDPSocket } from './phone-udp-socket';
import { UDPRequestSocket } from './udp-request-socket';

/** Gives a fresh UDP request socket of the platform's kind for each exchange. */
@Injectable({ providedIn: 'root' })
export class SimpleUDPRequestService {
  private readonly platform = inject(PlatformInfoService);

  getUDPSocket(): UDPRequestSocket {
    return this.platform.isDesktop() ? new DesktopUDPSocket() : new PhoneUDPSocket();
  }
}

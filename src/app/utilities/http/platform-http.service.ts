import { Injectable, inject } from '@angular/core';

import { PlatformInfoService } from '../../services/platform-info.service';
import { DesktopHttpClientService } from './desktop-http-client.service';
import { PhoneHttpWrapperService, PhoneWebHttpService } from './phone-http-wrapper.service';
import { PlatformHttpClient } from './platform-http-client';
import { WebHttpClientService } from './web-http-client.service';

/**
 * Gives the HTTP client of the platform for what a request talks to; callers ask for it at
 * each request. The address's form decides nothing: a web API on a loopback address is still
 * a web API.
 */
@Injectable({ providedIn: 'root' })
export class PlatformHTTPService {
  private readonly platform = inject(PlatformInfoService);
  private readonly phone = inject(PhoneHttpWrapperService);
  private readonly phoneWeb = inject(PhoneWebHttpService);
  private readonly desktop = inject(DesktopHttpClientService);
  private readonly web = inject(WebHttpClientService);

  /** For the kit's devices: through the desktop host's device relay, with the device limit. */
  getHttpClient(): PlatformHttpClient {
    return this.platform.isPhone() ? this.phone : this.desktop;
  }

  /** For web APIs (YouTube, the sign-in provider): the page's own HTTP, no device limit. */
  getWebClient(): PlatformHttpClient {
    return this.platform.isPhone() ? this.phoneWeb : this.web;
  }
}

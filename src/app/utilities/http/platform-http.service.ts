import { Injectable, inject } from '@angular/core';

import { PlatformInfoService } from '../../services/platform-info.service';
import { DesktopHttpClientService } from './desktop-http-client.service';
import { PhoneHttpWrapperService } from './phone-http-wrapper.service';
import { PlatformHttpClient } from './platform-http-client';

/** Gives the HTTP client of the platform; callers ask for it at each request. */
@Injectable({ providedIn: 'root' })
export class PlatformHTTPService {
  private readonly platform = inject(PlatformInfoService);
  private readonly phone = inject(PhoneHttpWrapperService);
  private readonly desktop = inject(DesktopHttpClientService);

  getHttpClient(): PlatformHttpClient {
    return this.platform.isPhone() ? this.phone : this.desktop;
  }
}

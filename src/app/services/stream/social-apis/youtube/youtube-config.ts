import { InjectionToken } from '@angular/core';

import { YoutubeConfig } from '../../../../../environments/app-environment';
import { environment } from '../../../../../environments/environment';
import { getDesktopHostInfo } from '../../../api/desktop-host-bridge';
import { withServiceAddresses } from './youtube-service-addresses';

/**
 * The YouTube configuration values, held alike by the API service and the sign-in providers.
 * The desktop host connects before the application starts, so its settings are known here.
 */
export const YOUTUBE_CONFIG = new InjectionToken<YoutubeConfig>('YoutubeConfig', {
  providedIn: 'root',
  factory: () => withServiceAddresses(environment.youtube, getDesktopHostInfo()?.youtube),
});

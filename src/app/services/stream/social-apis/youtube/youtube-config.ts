import { InjectionToken } from '@angular/core';

import { YoutubeConfig } from '../../../../../environments/app-environment';
import { environment } from '../../../../../environments/environment';

/** The YouTube configuration values, held alike by the API service and the sign-in providers. */
export const YOUTUBE_CONFIG = new InjectionToken<YoutubeConfig>('YoutubeConfig', {
  providedIn: 'root',
  factory: () => environment.youtube,
});

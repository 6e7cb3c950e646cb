/*
 * Picks one of three injected sign-in services by platform, so that callers work with a single
 * interface and need no platform checks.
 */
import { Injectable, inject } from '@angular/core';

import { PlatformInfoService } from '../../../platform-info.service';
import {
  DesktopYoutubeIntegrationService,
  GoogleSignInYoutubeIntegrationService,
  PkceYoutubeIntegrationService,
  YoutubeIntegrationProvider,
} from './youtube-integration.services';

/** The YouTube sign-in provider of the platform, chosen anew at each call. */
@Injectable({ providedIn: 'root' })
export class YoutubeSignInProviders {
  private readonly platform = inject(PlatformInfoService);
  private readonly desktop = inject(DesktopYoutubeIntegrationService);
  private readonly googleSignIn = inject(GoogleSignInYoutubeIntegrationService);
  private readonly pkce = inject(PkceYoutubeIntegrationService);

  current(): YoutubeIntegrationProvider {
    if (this.platform.isDesktop()) return this.desktop;
    if (this.platform.isAndroid()) return this.pkce;
    // Neither desktop nor Android: any further platform gets the Google plug-in, so a new one
    // needs its test above this line.
    return this.googleSignIn;
  }
}

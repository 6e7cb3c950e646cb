import { InjectionToken, NgZone, inject } from '@angular/core';

import { APP_URL_OPEN, AppUrlOpenPlugin } from '../../plugins/app-url-open.plugin';
import { PlatformInfoService } from '../platform-info.service';
import type { OAuthClient } from './oauth-client';
import { OAuthClientStore } from './oauth-client-store';
import { OAuthHttpRequestor } from './oauth-http-requestor';
import { SystemBrowserAdapter } from './system-browser-adapter';

/** Builds the client on first use; the client and its library stay out of the start-up bundle. */
export function loadOAuthClient(
  platform: PlatformInfoService,
  zone: NgZone,
  requestor: OAuthHttpRequestor,
  browser: SystemBrowserAdapter,
  store: OAuthClientStore,
  urlOpen: AppUrlOpenPlugin,
): Promise<OAuthClient> {
  return import('./auth-factory').then(({ authFactory }) =>
    authFactory(platform, zone, requestor, browser, store, urlOpen),
  );
}

/** The application's one OAuth client, built by `authFactory`. */
export const OAUTH_CLIENT = new InjectionToken<Promise<OAuthClient>>('OAuthClient', {
  providedIn: 'root',
  factory: () =>
    loadOAuthClient(
      inject(PlatformInfoService),
      inject(NgZone),
      inject(OAuthHttpRequestor),
      inject(SystemBrowserAdapter),
      inject(OAuthClientStore),
      inject(APP_URL_OPEN),
    ),
});

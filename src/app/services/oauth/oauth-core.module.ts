import { NgModule, NgZone } from '@angular/core';

import { APP_URL_OPEN } from '../../plugins/app-url-open.plugin';
import { PlatformInfoService } from '../platform-info.service';
import { OAUTH_CLIENT, loadOAuthClient } from './oauth-client.token';
import { OAuthClientStore } from './oauth-client-store';
import { OAuthHttpRequestor } from './oauth-http-requestor';
import { SystemBrowserAdapter } from './system-browser-adapter';

/** The application's one OAuth 2.0 client with its store, requestor and browser adapter. */
@NgModule({
  providers: [
    OAuthClientStore,
    OAuthHttpRequestor,
    SystemBrowserAdapter,
    {
      provide: OAUTH_CLIENT,
      useFactory: loadOAuthClient,
      deps: [
        PlatformInfoService,
        NgZone,
        OAuthHttpRequestor,
        SystemBrowserAdapter,
        OAuthClientStore,
        APP_URL_OPEN,
      ],
    },
  ],
})
export class OAuthCoreModule {}

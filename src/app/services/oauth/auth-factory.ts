/*
 * Assembles the OAuth client from its browser, store and requestor, then sets how redirects come
 * back to it. Off a phone they return to paths under the page's origin; on a phone they arrive as
 * opened addresses and are passed to the client by kind. The listeners are attached before the
 * client is initialised, so they are in place when it starts to report.
 */
import { NgZone } from '@angular/core';
import type { Requestor, StorageBackend } from '@openid/appauth';
import { Browser } from 'ionic-appauth/lib/auth-browser';

import { environment } from '../../../environments/environment';
import { AppUrlOpenPlugin } from '../../plugins/app-url-open.plugin';
import { consoleTrace } from '../debug-log/console-trace';
import { PlatformInfoService } from '../platform-info.service';
import { OAuthClient } from './oauth-client';
import { isRedirectAddress } from './redirect-address';

/** The browser adapter as the application provides it. */
export interface BrowserAdapter {
  showWindow(url: string): Promise<string | undefined>;
  closeWindow(): Promise<void>;
}

/**
 * The library takes a subclass of its own Browser class, so this bridges to any object with the
 * two methods.
 */
class AdaptedBrowser extends Browser {
  constructor(private readonly adapter: BrowserAdapter) {
    super();
  }

  showWindow(url: string): Promise<string | undefined> {
    return this.adapter.showWindow(url);
  }

  closeWindow(): Promise<void> {
    return this.adapter.closeWindow();
  }
}

/** Builds the application's one OAuth client. */
export function authFactory(
  platform: PlatformInfoService,
  zone: NgZone,
  requestor: Requestor,
  browser: BrowserAdapter,
  storage: StorageBackend,
  urlOpen?: AppUrlOpenPlugin,
  origin: string = globalThis.location?.origin ?? '',
): OAuthClient {
  const client = new OAuthClient(new AdaptedBrowser(browser), storage, requestor);
  // The client works on the configuration record itself, so these changes stay.
  const config = environment.auth_config;
  client.authConfig = config;
  if (!platform.isPhone()) {
    // An origin "o" gives "o/auth/callback"; on a phone the configured addresses stay as they are.
    config.redirect_url = `${origin}/auth/callback`;
    config.end_session_redirect_url = `${origin}/auth/endsession`;
  } else {
    urlOpen?.addListener(({ url }) => {
      if (!url) return;
      // Running inside the zone lets Angular notice the resulting changes even when the event was
      // raised outside it.
      zone.run(() => {
        // Only the two redirect addresses are taken; any other address opened is ignored.
        if (isRedirectAddress(url, config.redirect_url)) client.authorizationCallback(url);
        else if (isRedirectAddress(url, config.end_session_redirect_url)) client.endLocalSession();
      });
    });
  }
  client.addActionListener((action) => consoleTrace(`OAuth client: ${action.action}`));
  // Not awaited, because callers get the client synchronously.
  void client.init();
  return client;
}

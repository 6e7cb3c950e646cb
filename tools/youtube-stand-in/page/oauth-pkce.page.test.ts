// @vitest-environment jsdom
// @vitest-environment-options { "url": "http://127.0.0.1:4211/" }
import '@angular/compiler';
import 'fake-indexeddb/auto';
import { provideHttpClient } from '@angular/common/http';
import { NgZone } from '@angular/core';
import http from 'node:http';
import { AddressInfo } from 'node:net';
import { TestBed } from '@angular/core/testing';
import { Browser } from 'playwright-core';

import { NATIVE_PLATFORM } from '../../../src/app/plugins/native-platform.plugin';
import { AppSettingsService } from '../../../src/app/services/app-settings.service';
import { authFactory, BrowserAdapter } from '../../../src/app/services/oauth/auth-factory';
import { OAuthClient } from '../../../src/app/services/oauth/oauth-client';
import { OAUTH_CLIENT } from '../../../src/app/services/oauth/oauth-client.token';
import { OAuthClientStore } from '../../../src/app/services/oauth/oauth-client-store';
import { OAuthHttpRequestor } from '../../../src/app/services/oauth/oauth-http-requestor';
import { PlatformInfoService } from '../../../src/app/services/platform-info.service';
import { PkceYoutubeIntegrationService } from '../../../src/app/services/stream/social-apis/youtube/youtube-integration.services';
import { SecureStorageService } from '../../../src/app/utilities/secure-storage.service';
import { environment } from '../../../src/environments/environment';
import { FakeSecureStorage } from '../../../src/testing/fake-secure-storage';
import { PKCE_CLIENT_ID, TestProvider, startTestProvider } from '../oidc-test-provider';
import { launchSignInBrowser, signInAtProvider } from '../provider-sign-in';
import { initAngularInNode } from './angular-in-node';

// The page origin the provider redirects to: a plain server that only answers.
let ORIGIN = '';
/**
 * Filled in by beforeAll, because the port is known only once the origin server listens.
 */
let CALLBACK = '';

/**
 * The system browser: opens the provider's page, signs in, and hands the redirect to the client
 * as the callback page does (the page origin followed by the router's address).
 */
class SigningInBrowser implements BrowserAdapter {
  /**
   * Set after construction because the two need each other: the client is built with this adapter,
   * and the adapter hands the redirect back to the client. A redirect that arrives before it is
   * set is dropped.
   */
  client?: OAuthClient;
  /**
   * Changes the redirect before the client sees it, so a test can forge a single part of an
   * otherwise genuine answer. By default it leaves the address alone.
   */
  tamper: (url: URL) => void = () => undefined;
  opened = 0;
  closed = 0;

  constructor(private readonly chromium: Browser) {}

  /**
   * Returns once the window counts as open, while the sign-in goes on in the background. The
   * result reaches the client later through authorizationCallback, as it would from a separate
   * browser.
   */
  async showWindow(url: string): Promise<undefined> {
    this.opened++;
    void signInAtProvider(this.chromium, url).then((redirect) => {
      const address = new URL(redirect);
      this.tamper(address);
      this.client?.authorizationCallback(address.href);
    });
    return undefined;
  }

  async closeWindow(): Promise<void> {
    this.closed++;
  }
}

describe('the PKCE sign-in against a real OpenID provider', () => {
  let provider: TestProvider;
  let chromium: Browser;
  let secure: FakeSecureStorage;
  let browser: SigningInBrowser;
  let client: OAuthClient;
  let pkce: PkceYoutubeIntegrationService;
  let settings: AppSettingsService;
  // The configuration is one object shared by the module's users, and the tests write to it. This
  // copy is put back before each test and once more at the end.
  const savedConfig = { ...environment.auth_config };

  let origin: http.Server;

  // The order matters: the origin server's port makes up the callback address, and the provider
  // must have that address registered when it starts.
  beforeAll(async () => {
    initAngularInNode();
    origin = http.createServer((_req, res) => res.end('Signing in...'));
    await new Promise<void>((resolve) => origin.listen(0, '127.0.0.1', () => resolve()));
    ORIGIN = `http://127.0.0.1:${(origin.address() as AddressInfo).port}`;
    CALLBACK = `${ORIGIN}/auth/callback`;
    provider = await startTestProvider({ pkceRedirectUris: [CALLBACK] });
    chromium = await launchSignInBrowser();
  });

  afterAll(async () => {
    Object.assign(environment.auth_config, savedConfig);
    await chromium?.close();
    await provider?.close();
    origin?.closeAllConnections();
    await new Promise((resolve) => origin?.close(resolve));
  });

  beforeEach(() => {
    secure = new FakeSecureStorage();
    browser = new SigningInBrowser(chromium);
    // Later sources win in Object.assign, so the saved values come first and the test provider's
    // client and host then replace theirs.
    Object.assign(environment.auth_config, savedConfig, {
      client_id: PKCE_CLIENT_ID,
      server_host: provider.issuer,
    });
    // Drops the services of the test before, so each test gets new ones around its own empty
    // secure storage and its own browser.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: SecureStorageService, useValue: secure },
        {
          provide: NATIVE_PLATFORM,
          useValue: { isNativePlatform: () => false, getPlatform: () => 'web' },
        },
        {
          provide: OAUTH_CLIENT,
          // Runs when OAUTH_CLIENT is first injected, by which time the browser of the current
          // test exists. The token's value is a promise, which is why the tests await the injected
          // client.
          useFactory: () =>
            Promise.resolve(
              authFactory(
                TestBed.inject(PlatformInfoService),
                TestBed.inject(NgZone),
                TestBed.inject(OAuthHttpRequestor),
                browser,
                TestBed.inject(OAuthClientStore),
                undefined,
                ORIGIN,
              ),
            ),
        },
      ],
    });
    pkce = TestBed.inject(PkceYoutubeIntegrationService);
    settings = TestBed.inject(AppSettingsService);
  });

  // Connects the browser to the client before authenticate opens the window, since the redirect
  // can only be delivered through that link.
  async function signedIn(): Promise<void> {
    client = await TestBed.inject(OAUTH_CLIENT);
    browser.client = client;
    expect(await pkce.authenticate()).toBe(true);
  }

  it('signs in with PKCE, keeps the token in the secure store, refreshes it and signs out', async () => {
    expect(await pkce.isRegistered()).toBe(false);
    await signedIn();
    expect(environment.auth_config.redirect_url).toBe(CALLBACK);

    const stored = JSON.parse(secure.entries.get('token_response') as string) as {
      access_token: string;
      refresh_token: string;
      issued_at: number;
      expires_in: string;
    };
    expect(stored.refresh_token).toBeTruthy();
    expect(await provider.isAccessTokenActive(stored.access_token)).toBe(true);
    // The token has just been issued for the provider's default of 3600 seconds, so it is returned
    // as stored, without a refresh.
    expect(await pkce.getBearerToken()).toBe(stored.access_token);
    // The request entries are emptied once the sign-in completed.
    expect(await settings.getValue('auth_response')).toBe('');

    // 600 seconds of validity left: due for a refresh at the token endpoint.
    const lifetime = Number(stored.expires_in);
    // Moves the time of issue back instead of waiting. With a lifetime of 3600, issued_at becomes
    // now - 3000, so the token runs out at now + 600. The provider still accepts it, which shows
    // that the client renews ahead of expiry.
    secure.entries.set(
      'token_response',
      JSON.stringify({ ...stored, issued_at: Math.floor(Date.now() / 1000) - lifetime + 600 }),
    );
    const grants = provider.tokenGrants.length;
    const refreshed = await pkce.getBearerToken();
    expect(refreshed).toBeTruthy();
    expect(refreshed).not.toBe(stored.access_token);
    expect(provider.tokenGrants.slice(grants)).toEqual(['refresh_token']);

    expect(await pkce.logout()).toBe(true);
    expect(secure.entries.get('token_response')).toBe('');
    expect(await settings.getValue('token_response')).toBe('');
    expect(await pkce.isRegistered()).toBe(false);
  });

  it('refuses a redirect whose state does not match and exchanges no code', async () => {
    client = await TestBed.inject(OAUTH_CLIENT);
    browser.client = client;
    // The code in the redirect stays genuine and only the state is wrong. An unchanged number of
    // token grants proves that the client stopped before it sent the code.
    browser.tamper = (url) => url.searchParams.set('state', 'forged');
    const grants = provider.tokenGrants.length;
    await expect(pkce.authenticate()).rejects.toBeUndefined();
    expect(provider.tokenGrants.length).toBe(grants);
    // Undefined means that nothing was written to this test's new storage, whereas a sign-out
    // leaves an emptied entry behind.
    expect(secure.entries.get('token_response')).toBeUndefined();
  });

  it('takes a redirect only at its own redirect address', async () => {
    client = await TestBed.inject(OAUTH_CLIENT);
    browser.client = client;
    // The altered path begins with the registered one and has a single letter more, so a
    // comparison by prefix would wrongly accept it. The code and state are left intact, which
    // makes the address the only ground for refusal.
    browser.tamper = (url) => (url.pathname = '/auth/callbackX');
    await expect(pkce.authenticate()).rejects.toBeUndefined();
    expect(secure.entries.get('token_response')).toBeUndefined();
  });

  it('a refresh the provider refuses leaves the account signed out', async () => {
    await signedIn();
    const stored = JSON.parse(secure.entries.get('token_response') as string) as Record<
      string,
      unknown
    >;
    // An issued_at of 1 is a second after the Unix epoch, so the token counts as long expired and
    // a refresh is due. The provider does not know the refresh token put in its place and refuses
    // it.
    secure.entries.set(
      'token_response',
      JSON.stringify({ ...stored, refresh_token: 'revoked', issued_at: 1 }),
    );
    // The refusal shows as an undefined token, not as a rejection, and the stored response is
    // emptied so that the next call does not try the same refresh token again.
    expect(await pkce.getBearerToken()).toBeUndefined();
    expect(secure.entries.get('token_response')).toBe('');
    expect(await pkce.isRegistered()).toBe(false);
  });

  it('reads a token response found only in the settings table', async () => {
    await signedIn();
    const stored = secure.entries.get('token_response') as string;
    // Moves the response from the secure store to the settings table, so isRegistered can find it
    // only by falling back to the table.
    secure.entries.clear();
    await settings.setValue('token_response', stored);
    expect(await pkce.isRegistered()).toBe(true);
  });
});

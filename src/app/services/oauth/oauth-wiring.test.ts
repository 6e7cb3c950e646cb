/*
 * Exercises the OAuth client, its store, its HTTP requestor and the PKCE provider as Angular wires
 * them, with a fake secure store, the HTTP testing backend and a browser that does nothing. Each
 * wiring test calls setUp before it injects anything, and a token that the client should find is
 * put into the shared secure store before the client is built. The factory writes redirect
 * addresses into the shared environment object, which is why that object is restored after each
 * test.
 */
import 'fake-indexeddb/auto';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthActions } from 'ionic-appauth/lib/auth-action';

import { environment } from '../../../environments/environment';
import { OAUTH_CLIENT_SETTINGS } from '../../../environments/youtube-settings';
import { FakeSecureStorage } from '../../../testing/fake-secure-storage';
import { NATIVE_PLATFORM } from '../../plugins/native-platform.plugin';
import { SecureStorageService } from '../../utilities/secure-storage.service';
import { AppSettingsService } from '../app-settings.service';
import { PlatformInfoService } from '../platform-info.service';
import { PkceYoutubeIntegrationService } from '../stream/social-apis/youtube/youtube-integration.services';
import { BrowserAdapter, authFactory } from './auth-factory';
import { OAuthClient } from './oauth-client';
import { OAUTH_CLIENT } from './oauth-client.token';
import { OAuthClientStore } from './oauth-client-store';
import { OAuthHttpRequestor } from './oauth-http-requestor';
import { isRedirectAddress } from './redirect-address';

/**
 * The issue time is in seconds and taken when the file loads, so the one-hour token has not
 * already expired when a test loads it.
 */
const TOKEN = JSON.stringify({
  access_token: 'access-1',
  refresh_token: 'refresh-1',
  token_type: 'bearer',
  issued_at: Math.floor(Date.now() / 1000),
  expires_in: '3600',
});

/**
 * Both calls resolve to undefined at once, so a sign-in opens no window.
 */
const browser: BrowserAdapter = {
  showWindow: async () => undefined,
  closeWindow: async () => undefined,
};

let secure: FakeSecureStorage;

/**
 * With phone true, PlatformInfoService reports a phone and Android, provided no desktop shell is
 * present. The fake store is new on each call, so entries do not leak between tests, and it is the
 * same instance that the services receive.
 */
function setUp(phone: boolean): void {
  secure = new FakeSecureStorage();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SecureStorageService, useValue: secure },
      {
        provide: NATIVE_PLATFORM,
        useValue: { isNativePlatform: () => phone, getPlatform: () => (phone ? 'android' : 'web') },
      },
    ],
  });
}

function makeClient(listen?: (event: { url?: string }) => void): OAuthClient {
  return authFactory(
    TestBed.inject(PlatformInfoService),
    TestBed.inject(NgZone),
    TestBed.inject(OAuthHttpRequestor),
    browser,
    TestBed.inject(OAuthClientStore),
    listen ? { addListener: (l) => (listen = l) } : undefined,
    'http://127.0.0.1:4200',
  );
}

describe('isRedirectAddress', () => {
  // A matching start is not enough: the row ending in "callbackX" leaves "X", which is neither a
  // query nor a fragment. The last row holds the address inside another one's query and fails
  // because it does not start with it.
  it.each([
    ['com.velkor.quorivo:/auth-callback?code=a&state=b', true],
    ['com.velkor.quorivo:/auth-callback', true],
    ['com.velkor.quorivo:/auth-callback#x', true],
    ['com.velkor.quorivo:/auth-callbackX?code=a', false],
    ['com.velkor.quorivo:/auth-endsession', false],
    ['https://evil.example/?com.velkor.quorivo:/auth-callback', false],
  ])('%s is the redirect address: %s', (address, expected) => {
    expect(isRedirectAddress(address, 'com.velkor.quorivo:/auth-callback')).toBe(expected);
  });
});

describe('the OAuth client wiring', () => {
  // Copies the original values back over those the factory wrote, so the redirect addresses of one
  // test do not reach the next.
  afterEach(() => Object.assign(environment.auth_config, OAUTH_CLIENT_SETTINGS));

  it('keeps the token response in the secure store, reads the settings table as a fallback and empties both on removal', async () => {
    setUp(false);
    const store = TestBed.inject(OAuthClientStore);
    const settings = TestBed.inject(AppSettingsService);
    // Neither store holds the key yet, so reading rejects instead of giving an empty text.
    await expect(store.getItem('token_response')).rejects.toThrow();
    await settings.setValue('token_response', TOKEN);
    expect(await store.getItem('token_response')).toBe(TOKEN);
    // The secure store is read first: "newer" comes back although the settings table was given
    // TOKEN before.
    await store.setItem('token_response', 'newer');
    expect(secure.entries.get('token_response')).toBe('newer');
    expect(await store.getItem('token_response')).toBe('newer');
    // Removal has to reach both places; emptying only one could leave a usable token in the other.
    await store.removeItem('token_response');
    expect(secure.entries.get('token_response')).toBe('');
    expect(await settings.getValue('token_response')).toBe('');
    // The empty text is a stored value: it counts as no token, but it is what is read.
    expect(await store.getItem('token_response')).toBe('');

    // The pending authorization request takes the other path: it goes to the settings table and
    // not to the secure store.
    await store.setItem('appauth_current_authorization_request', 'handle');
    expect(await settings.getValue('appauth_current_authorization_request')).toBe('handle');
    expect(secure.entries.has('appauth_current_authorization_request')).toBe(false);
  });

  it('sends a request without a method as a GET with the given headers, and no other methods', async () => {
    setUp(false);
    const requestor = TestBed.inject(OAuthHttpRequestor);
    const http = TestBed.inject(HttpTestingController);
    // The promise is not awaited yet, because it settles only after flush. The request itself is
    // already sent when xhr returns, so expectOne finds it.
    const reply = requestor.xhr({ url: 'https://idp.example/.well-known', headers: { A: 'b' } });
    const request = http.expectOne('https://idp.example/.well-known');
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('A')).toBe('b');
    request.flush({ issuer: 'x' });
    expect(await reply).toEqual({ issuer: 'x' });
    // PATCH resolves to undefined without reaching the HTTP client; verify would fail if a request
    // were still open.
    expect(await requestor.xhr({ url: 'https://idp.example/', method: 'PATCH' })).toBeUndefined();
    http.verify();
  });

  it('outside phones redirects to the page origin and listens to no application addresses', () => {
    setUp(false);
    let listened = false;
    makeClient(() => (listened = true));
    // The factory appends its own paths to the origin it was given and stores the results on the
    // shared settings object.
    expect(environment.auth_config.redirect_url).toBe('http://127.0.0.1:4200/auth/callback');
    expect(environment.auth_config.end_session_redirect_url).toBe(
      'http://127.0.0.1:4200/auth/endsession',
    );
    expect(listened).toBe(false);
  });

  it('on phones hands the redirect address to the client, ends the session at the end-session address and ignores any other', () => {
    setUp(true);
    // The factory passes its listener to addListener while it builds the client, so from then on
    // calling deliver plays the part of the platform's address event.
    let deliver: (event: { url?: string }) => void = () => undefined;
    const client = authFactory(
      TestBed.inject(PlatformInfoService),
      TestBed.inject(NgZone),
      TestBed.inject(OAuthHttpRequestor),
      browser,
      TestBed.inject(OAuthClientStore),
      { addListener: (listener) => (deliver = listener) },
    );
    // The spies go in after the client is built and keep the real sign-in and sign-out from
    // running.
    const callback = vi.spyOn(client, 'authorizationCallback').mockImplementation(() => undefined);
    const end = vi.spyOn(client, 'endLocalSession').mockImplementation(() => undefined);
    deliver({ url: 'com.velkor.quorivo:/auth-callback?code=c&state=s' });
    deliver({ url: 'com.velkor.quorivo:/auth-endsession' });
    deliver({ url: 'com.velkor.quorivo:/somewhere-else' });
    // An event without an address must be ignored too. Of the four events, one reaches the
    // callback and one ends the session.
    deliver({});
    expect(callback.mock.calls).toEqual([['com.velkor.quorivo:/auth-callback?code=c&state=s']]);
    expect(end).toHaveBeenCalledTimes(1);
  });

  it('a sign-in right after a token loaded from the store completes at once', async () => {
    setUp(false);
    secure.entries.set('token_response', TOKEN);
    const client = makeClient();
    // Loading starts by itself once the client is built and is asynchronous, so the test waits for
    // its action before signing in.
    await vi.waitFor(() =>
      expect(client.history.at(-1)?.action).toBe(AuthActions.LoadTokenFromStorageSuccess),
    );
    // The provider is not reachable here: the sign-in that starts fails later, unseen.
    expect(await client.signInAndWait()).toBe(true);
  });

  it('ending the local sign-in removes the token response and reports a sign-out', async () => {
    setUp(false);
    secure.entries.set('token_response', TOKEN);
    const client = makeClient();
    // Returns before the sign-out is done; the outcome shows as the last entry of the history.
    client.endLocalSession();
    await vi.waitFor(() => expect(client.history.at(-1)?.action).toBe(AuthActions.SignOutSuccess));
    expect(secure.entries.get('token_response')).toBe('');
  });

  it('the PKCE provider signs out true 300 ms later whatever the client reports', async () => {
    // The fake clock must be in place before logout starts its timer.
    vi.useFakeTimers();
    try {
      setUp(false);
      // Throwing shows that a failing client neither rejects the logout nor changes its result.
      const endLocalSession = vi.fn(() => {
        throw new Error('no browser');
      });
      // The token provides a promise of the client, and the override must come before the first
      // inject.
      TestBed.overrideProvider(OAUTH_CLIENT, {
        useValue: Promise.resolve({ endLocalSession } as unknown as OAuthClient),
      });
      const pkce = TestBed.inject(PkceYoutubeIntegrationService);
      let result: unknown;
      void pkce.logout().then((r) => (result = r));
      // Stops 1 ms short of the delay: nothing at 299, true at 300.
      await vi.advanceTimersByTimeAsync(299);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBe(true);
      expect(endLocalSession).toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

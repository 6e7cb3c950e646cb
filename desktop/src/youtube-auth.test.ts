/*
 * Drives the desktop sign-in end to end against a provider started for the run, with an automated
 * browser playing the operator. The opener passed in records the address instead of launching
 * anything, and the clock is a variable, so a test can step past a token's expiry. One auth
 * object, clock and list of opened addresses are shared by the tests, which therefore compare
 * counts before and after instead of expecting absolute values.
 */
import { Browser } from 'playwright-core';

import {
  DESKTOP_CLIENT,
  TEST_YOUTUBE_SCOPES,
  TestProvider,
  startTestProvider,
} from '../../tools/youtube-stand-in/oidc-test-provider.js';
import {
  launchSignInBrowser,
  signInAtProvider,
} from '../../tools/youtube-stand-in/provider-sign-in.js';
import { YoutubeAuth, YoutubeAuthErrorCode, createYoutubeAuth } from './youtube-auth.js';

/**
 * Spread as the first three parameters; the token record goes fourth and the refresh option fifth.
 */
const CREDENTIALS = [DESKTOP_CLIENT.id, DESKTOP_CLIENT.secret, TEST_YOUTUBE_SCOPES];

describe('the desktop YouTube sign-in against a real OpenID provider', () => {
  let provider: TestProvider;
  let browser: Browser;
  // Stands still unless a test moves it, which makes exact expiry times predictable.
  let clock = Date.now();
  const opened: string[] = [];
  // Holds the resolver of the latest openedAddress call. It stays set after use, where calling it
  // again has no effect.
  let nextOpen: ((url: string) => void) | undefined;
  let auth: YoutubeAuth;

  beforeAll(async () => {
    provider = await startTestProvider();
    browser = await launchSignInBrowser();
    auth = createYoutubeAuth({
      endpoints: {
        issuer: provider.issuer,
        authorizationEndpoint: provider.authorizationEndpoint,
        tokenEndpoint: provider.tokenEndpoint,
        revocationEndpoint: provider.revocationEndpoint,
      },
      open: async (url) => {
        opened.push(url);
        nextOpen?.(url);
      },
      now: () => clock,
    });
  });

  afterAll(async () => {
    // Optional calls, because a failed start leaves these unassigned and the teardown would then
    // add an error of its own.
    await browser?.close();
    await provider?.close();
  });

  // Has to be called before authenticate: an address opened earlier goes to the previous resolver,
  // and this promise would wait forever.
  function openedAddress(): Promise<string> {
    return new Promise((resolve) => (nextOpen = resolve));
  }

  it('signs in through the browser, hands out a valid token, refreshes it when expired and revokes it', async () => {
    const address = openedAddress();
    const signIn = auth.authenticate(CREDENTIALS);
    const url = new URL(await address);
    expect(url.origin + url.pathname).toBe(provider.authorizationEndpoint);
    expect(url.searchParams.get('code_challenge_method')).toBe('S256');
    expect(url.searchParams.get('scope')).toBe(TEST_YOUTUBE_SCOPES.join(' '));
    expect(url.searchParams.get('redirect_uri')).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/oauth2callback$/,
    );
    expect(url.searchParams.get('state')).toBeTruthy();
    // Finishes the provider's pages in the browser, which ends with the redirect to the loopback
    // address that the pending sign-in is waiting for.
    await signInAtProvider(browser, url.href);

    const result = await signIn;
    expect(result.refresh_token).toBeTruthy();
    // Exact equality holds because the clock has not moved since the token reply was handled.
    expect(result.expiry_date).toBe(clock + 3600 * 1000);
    expect(await provider.isAccessTokenActive(result.access_token)).toBe(true);
    const record = {
      accessToken: result.access_token,
      refresh_token: result.refresh_token,
      expires_at: result.expiry_date,
    };

    // Still valid: the record's own token, and nothing is sent to the provider.
    const grantsBefore = provider.tokenGrants.length;
    expect(await auth.validBearerToken([...CREDENTIALS, record])).toBe(result.access_token);
    expect(provider.tokenGrants.length).toBe(grantsBefore);

    // Expired: one refresh, then the refreshed token is kept while it is valid.
    clock += 3600 * 1000;
    // The clock now equals the record's expiry, so its own token no longer counts as valid and a
    // refresh is due.
    const refreshed = await auth.validBearerToken([...CREDENTIALS, record]);
    expect(refreshed).not.toBe(result.access_token);
    expect(await provider.isAccessTokenActive(refreshed)).toBe(true);
    // The record passed in is still the expired one, so this answer can only come from the token
    // kept after the refresh.
    expect(await auth.validBearerToken([...CREDENTIALS, record])).toBe(refreshed);
    expect(provider.tokenGrants.slice(grantsBefore)).toEqual(['refresh_token']);

    // A passing failure of the token endpoint is told apart from a grant the provider refuses.
    const forced = [...CREDENTIALS, record, { refresh: true }];
    // The two scripted failures are used up in this order by the next two calls. Those must be
    // forced, since the kept token is still valid and would otherwise be returned without asking
    // the provider.
    provider.scriptTokenFailure('badGateway', 'invalidGrant');
    await expect(auth.validBearerToken(forced)).rejects.toMatchObject({
      code: YoutubeAuthErrorCode.RefreshFailed,
    });
    await expect(auth.validBearerToken(forced)).rejects.toMatchObject({
      code: YoutubeAuthErrorCode.GrantRevoked,
    });
    // Neither ended the grant: the next renewal works.
    expect(await provider.isAccessTokenActive(await auth.validBearerToken(forced))).toBe(true);

    expect(await auth.logout([...CREDENTIALS, record])).toBe(true);
    // The kept token is gone and the record's own has expired, so this call has to try the refresh
    // token, which the provider now refuses.
    await expect(auth.validBearerToken([...CREDENTIALS, record])).rejects.toMatchObject({
      code: YoutubeAuthErrorCode.GrantRevoked,
    });
  });

  it('refuses a redirect whose state does not match, and sends no code to the provider', async () => {
    const address = openedAddress();
    // Catching here turns the failure into a value, so the rejection is already handled while the
    // test is still awaiting its fetch.
    const signIn = auth.authenticate(CREDENTIALS).catch((error: unknown) => error);
    const url = new URL(await address);
    const redirect = new URL(url.searchParams.get('redirect_uri') as string);
    redirect.searchParams.set('code', 'forged-code');
    redirect.searchParams.set('state', 'not-the-state');
    // Code and issuer are filled in so that the state is the one thing wrong with this redirect.
    redirect.searchParams.set('iss', provider.issuer);
    const grantsBefore = provider.tokenGrants.length;
    const reply = await fetch(redirect);
    expect(reply.status).toBe(400);
    expect(await signIn).toMatchObject({ code: YoutubeAuthErrorCode.SignInFailed });
    expect(provider.tokenGrants.length).toBe(grantsBefore);
  });

  // The first two cases fail before any request because there is no refresh token. The third has
  // no access token either, so it reaches the provider and is refused there.
  it.each([
    ['no record', undefined, YoutubeAuthErrorCode.NotSignedIn],
    [
      'a record without refresh token',
      { accessToken: 'a', expires_at: 0 },
      YoutubeAuthErrorCode.NotSignedIn,
    ],
    [
      'an unknown refresh token',
      { refresh_token: 'unknown', expires_at: 0 },
      YoutubeAuthErrorCode.GrantRevoked,
    ],
  ])('gives no token for %s', async (_name, record, code) => {
    await expect(auth.validBearerToken([...CREDENTIALS, record])).rejects.toMatchObject({ code });
  });

  it('a new sign-in cancels the one still waiting for the browser', async () => {
    const first = openedAddress();
    const waiting = auth.authenticate(CREDENTIALS).catch((error: unknown) => error);
    // Waiting for the address ensures the first sign-in is registered as pending before the second
    // one starts.
    await first;
    const second = openedAddress();
    const replacing = auth.authenticate(CREDENTIALS);
    await second;
    expect(await waiting).toMatchObject({ code: YoutubeAuthErrorCode.SignInCancelled });
    auth.cancelPending();
    await expect(replacing).rejects.toMatchObject({ code: YoutubeAuthErrorCode.SignInCancelled });
  });

  // In turn: an empty client id, scopes given as text instead of a list, and a list entry that
  // holds two scopes separated by a space.
  it.each([
    [['', 'secret', TEST_YOUTUBE_SCOPES]],
    [['id', 'secret', 'profile email']],
    [['id', 'secret', ['profile email']]],
  ])('refuses bad arguments %j before opening anything', async (params) => {
    const count = opened.length;
    await expect(auth.authenticate(params)).rejects.toMatchObject({
      code: YoutubeAuthErrorCode.BadArgument,
    });
    expect(opened.length).toBe(count);
  });
});

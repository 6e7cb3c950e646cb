/*
 * Drives the desktop YouTube sign-in from the page's services through the host's handlers to an
 * OpenID provider running on loopback. The services reach the handlers over a loopback RPC
 * connection, and the host writes the address it would open to a file, from which the test takes
 * it and signs in with Chromium. The set-up is shared by both tests: one provider, one secure
 * store, one injector and one file of opened addresses. The second test therefore builds on the
 * first, which must have opened exactly one address and left the account signed out.
 */
import '@angular/compiler';
import 'fake-indexeddb/auto';
import { Injector } from '@angular/core';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Browser } from 'playwright-core';

import { createHostHandlers } from '../../../desktop/src/host-handlers';
import { SecureStore } from '../../../desktop/src/secure-store';
import { setDesktopHostConnection } from '../../../src/app/services/api/desktop-host-bridge';
import { AppSettingsService } from '../../../src/app/services/app-settings.service';
import { YOUTUBE_CONFIG } from '../../../src/app/services/stream/social-apis/youtube/youtube-config';
import { DesktopYoutubeIntegrationService } from '../../../src/app/services/stream/social-apis/youtube/youtube-integration.services';
import {
  YoutubeSignInChange,
  YoutubeSignInEvents,
} from '../../../src/app/services/stream/social-apis/youtube/youtube-sign-in-events';
import { YoutubeTokenRecordStore } from '../../../src/app/services/stream/social-apis/youtube/youtube-token-record';
import { NATIVE_PLATFORM } from '../../../src/app/plugins/native-platform.plugin';
import { SECURE_STORAGE_PLUGIN } from '../../../src/app/plugins/secure-storage.plugin';
import { PlatformInfoService } from '../../../src/app/services/platform-info.service';
import { SecureSettingStore } from '../../../src/app/utilities/secure-setting-store';
import { SecureStorageService } from '../../../src/app/utilities/secure-storage.service';
import { YOUTUBE_TOKEN_RECORD_KEY } from '../../../src/app/services/stream/social-apis/youtube/youtube-token-record';
import { YOUTUBE_SETTINGS } from '../../../src/environments/youtube-settings';
import { LoopbackRpc, openLoopbackRpc } from '../../kit-lab/loopback-rpc';
import {
  DESKTOP_CLIENT,
  TEST_YOUTUBE_SCOPES,
  TestProvider,
  startTestProvider,
} from '../oidc-test-provider';
import { launchSignInBrowser, signInAtProvider } from '../provider-sign-in';

/**
 * Answers as a plain web page, so that the services do not take themselves to be on a mobile
 * platform.
 */
const NATIVE_PLATFORM_NONE = { isNativePlatform: () => false, getPlatform: () => 'web' };

/** The address the host was asked to open, once it has been recorded. */
async function recordedAddress(file: string, count: number): Promise<string> {
  // Polls every 100 ms for about 10 seconds, since the host writes the file at its own pace. The
  // count starts at 1 and covers the whole file: with two sign-ins recorded, a count of 2 returns
  // the second line.
  for (let i = 0; i < 100; i++) {
    if (existsSync(file)) {
      const lines = readFileSync(file, 'utf8').split('\n').filter(Boolean);
      if (lines.length >= count) return lines[count - 1];
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The host opened no address.');
}

describe('the desktop YouTube sign-in, page to host to a real OpenID provider', () => {
  let provider: TestProvider;
  let chromium: Browser;
  let root: string;
  let store: SecureStore;
  let loopback: LoopbackRpc;
  let opened: string;
  let injector: Injector;

  beforeAll(async () => {
    // Tokens live 30 s: less than the host's margin, so the first token request refreshes.
    provider = await startTestProvider({ accessTokenTtlSeconds: 30 });
    chromium = await launchSignInBrowser();
    root = await mkdtemp(path.join(os.tmpdir(), 'quorivo-youtube-'));
    opened = path.join(root, 'opened-urls.txt');
    // The handlers and the tests hold this same store, so a test can read directly what the page's
    // services saved through the host.
    store = new SecureStore(path.join(root, 'secure'));
    // The provider must be listening by now, because its port is chosen at start and is part of
    // each endpoint address passed here.
    const handlers = createHostHandlers(
      {
        appDir: root,
        paths: { appData: root, userData: root, hostData: path.join(root, 'host') },
        appVersion: '0',
        oauth: {
          issuer: provider.issuer,
          authorizationEndpoint: provider.authorizationEndpoint,
          tokenEndpoint: provider.tokenEndpoint,
          revocationEndpoint: provider.revocationEndpoint,
        },
        testOpenedUrlsFile: opened,
      },
      store,
    );
    loopback = await openLoopbackRpc(handlers);
    // The connection is held at module level, outside the injector. It has to be set before a
    // service calls the host, and afterAll clears it again.
    setDesktopHostConnection(loopback.rpc, {
      appVersion: '0',
      numConnectedNetworks: 0,
      paths: { appData: root, userData: root },
    });
    // The page's own services, without a page: this side needs no document.
    injector = Injector.create({
      providers: [
        DesktopYoutubeIntegrationService,
        YoutubeSignInEvents,
        YoutubeTokenRecordStore,
        SecureSettingStore,
        SecureStorageService,
        AppSettingsService,
        PlatformInfoService,
        { provide: NATIVE_PLATFORM, useValue: NATIVE_PLATFORM_NONE },
        { provide: SECURE_STORAGE_PLUGIN, useValue: {} },
        {
          provide: YOUTUBE_CONFIG,
          useValue: {
            ...YOUTUBE_SETTINGS,
            webClientID: DESKTOP_CLIENT.id,
            clientSecret: DESKTOP_CLIENT.secret,
            requiredScopes: TEST_YOUTUBE_SCOPES,
          },
        },
      ] as never,
    });
  });

  // The optional calls let the clean-up run when beforeAll stopped half-way, for instance because
  // Chromium did not launch. The folder goes last, after the connection to the handlers that use
  // it is closed.
  afterAll(async () => {
    setDesktopHostConnection(undefined);
    await loopback?.close();
    await chromium?.close();
    await provider?.close();
    if (root) await rm(root, { recursive: true, force: true });
  });

  it('signs in, stores the token in the secure store, refreshes it and signs out leaving no usable record', async () => {
    const youtube = injector.get(DesktopYoutubeIntegrationService);
    const settings = injector.get(AppSettingsService);
    expect(await youtube.isRegistered()).toBe(false);

    // The promise is kept and not awaited yet, since it settles only after the browser has signed
    // in. Awaiting it here would block the very step it waits for.
    const signIn = youtube.authenticate();
    await signInAtProvider(chromium, await recordedAddress(opened, 1));
    expect(await signIn).toBe(true);
    const record = JSON.parse((await store.get(YOUTUBE_TOKEN_RECORD_KEY)) as string) as {
      accessToken: string;
      refresh_token: string;
      expires_at: number;
    };
    expect(record.refresh_token).toBeTruthy();
    expect(await provider.isAccessTokenActive(record.accessToken)).toBe(true);
    expect(await youtube.isRegistered()).toBe(true);

    // Remembering the length first leaves out the grants of the sign-in. If one grant was recorded
    // before, slice(1) shows just what getBearerToken caused, which must be a single refresh.
    const grants = provider.tokenGrants.length;
    const token = await youtube.getBearerToken();
    expect(token).not.toBe(record.accessToken);
    expect(await provider.isAccessTokenActive(token as string)).toBe(true);
    expect(provider.tokenGrants.slice(grants)).toEqual(['refresh_token']);

    // A renewal the token endpoint fails for a passing reason keeps the sign-in.
    const changes: YoutubeSignInChange[] = [];
    // Subscribed after the sign-in, so the list covers just the two renewals below. It must stay
    // empty, as neither a passing failure nor a successful renewal changes who is signed in.
    injector.get(YoutubeSignInEvents).changes.subscribe((change) => changes.push(change));
    // Scripts one failure, which the next token request uses up with a 502 page that is not JSON.
    // The second refreshBearerToken therefore reaches the provider and gets a working token from
    // the refresh token that was kept.
    provider.scriptTokenFailure('badGateway');
    await expect(youtube.refreshBearerToken()).rejects.toMatchObject({
      code: 'YOUTUBE_RENEWAL_FAILED',
    });
    expect(await youtube.isRegistered()).toBe(true);
    expect(await provider.isAccessTokenActive(await youtube.refreshBearerToken())).toBe(true);
    expect(changes).toEqual([]);

    // Sign-out is checked in the secure store, in the settings table and through the service,
    // because a record left in either place could bring the account back.
    expect(await youtube.logout()).toBe(true);
    expect(await store.get(YOUTUBE_TOKEN_RECORD_KEY)).toBe('');
    expect(await settings.getValue(YOUTUBE_TOKEN_RECORD_KEY)).toBe('');
    expect(await youtube.isRegistered()).toBe(false);
    expect(await youtube.getBearerToken()).toBe(false);
  });

  it('signs out when the provider refuses the grant, and says so', async () => {
    const youtube = injector.get(DesktopYoutubeIntegrationService);
    const changes: YoutubeSignInChange[] = [];
    injector.get(YoutubeSignInEvents).changes.subscribe((change) => changes.push(change));
    const signIn = youtube.authenticate();
    // Asks for the second address, since the file still holds the one from the test before.
    // Running this test alone would wait for a second line until the poll gives up.
    await signInAtProvider(chromium, await recordedAddress(opened, 2));
    expect(await signIn).toBe(true);

    // The provider's 400 with invalid_grant is final, unlike the 502 above: the renewal asks for a
    // new sign-in, the record is emptied, and the change carries revoked: true. The subscription
    // began before the sign-in, so the single entry also shows that signing in published no
    // change.
    provider.scriptTokenFailure('invalidGrant');
    await expect(youtube.refreshBearerToken()).rejects.toMatchObject({
      code: 'YOUTUBE_SIGN_IN_REQUIRED',
    });
    expect(await youtube.isRegistered()).toBe(false);
    expect(await store.get(YOUTUBE_TOKEN_RECORD_KEY)).toBe('');
    expect(changes).toEqual([{ kind: 'signed-out', revoked: true }]);
  });
});

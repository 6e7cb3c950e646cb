import 'fake-indexeddb/auto';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { GOOGLE_SIGN_IN, GoogleSignInPlugin } from '../../../../plugins/google-sign-in.plugin';
import { SecureStorageService } from '../../../../utilities/secure-storage.service';
import { FakeDesktopHost } from '../../../../../testing/fake-desktop-host';
import { FakeSecureStorage } from '../../../../../testing/fake-secure-storage';
import { AppSettingsService } from '../../../app-settings.service';
import { YOUTUBE_CONFIG } from './youtube-config';
import {
  DesktopYoutubeIntegrationService,
  GoogleSignInYoutubeIntegrationService,
} from './youtube-integration.services';
import { YoutubeSignInChange, YoutubeSignInEvents } from './youtube-sign-in-events';
import { YOUTUBE_TOKEN_RECORD_KEY } from './youtube-token-record';
import { YOUTUBE_SETTINGS } from '../../../../../environments/youtube-settings';

const CONFIG = {
  ...YOUTUBE_SETTINGS,
  webClientID: 'client-id',
  clientSecret: 'client-secret',
  APIRedirectURI: 'https://maker.example/quorivo-auth',
  tokenEndpoint: 'https://oauth.example/token',
};
const CREDENTIALS = ['client-id', 'client-secret', YOUTUBE_SETTINGS.requiredScopes];
const RECORD = { accessToken: 'access-1', refresh_token: 'refresh-1', expires_at: 5000 };

let secure: FakeSecureStorage;
let settings: AppSettingsService;

async function setUp(plugin?: GoogleSignInPlugin): Promise<void> {
  secure = new FakeSecureStorage();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: YOUTUBE_CONFIG, useValue: CONFIG },
      { provide: SecureStorageService, useValue: secure },
      ...(plugin ? [{ provide: GOOGLE_SIGN_IN, useValue: plugin }] : []),
    ],
  });
  settings = TestBed.inject(AppSettingsService);
  await settings.setValue(YOUTUBE_TOKEN_RECORD_KEY, '');
}

const stored = () => secure.entries.get(YOUTUBE_TOKEN_RECORD_KEY);

function signInChanges(): YoutubeSignInChange[] {
  const changes: YoutubeSignInChange[] = [];
  TestBed.inject(YoutubeSignInEvents).changes.subscribe((change) => changes.push(change));
  return changes;
}

/** A failure of the host with one of its codes. */
const hostFailure = (code: string) => Object.assign(new Error(code), { code });

describe('the desktop YouTube sign-in provider', () => {
  let host: FakeDesktopHost;
  let provider: DesktopYoutubeIntegrationService;

  beforeEach(async () => {
    await setUp();
    host = new FakeDesktopHost().connect();
    provider = TestBed.inject(DesktopYoutubeIntegrationService);
  });

  afterEach(() => host.disconnect());

  it('signs in through the host and completes true only once the record is stored', async () => {
    host.handlers.set('youtube.authenticate', async () => ({
      access_token: 'access-1',
      refresh_token: 'refresh-1',
      expiry_date: 5000,
    }));
    expect(await provider.authenticate()).toBe(true);
    expect(JSON.parse(stored() as string)).toEqual(RECORD);
    expect(host.calls[0].params).toEqual(CREDENTIALS);
    expect(await provider.isRegistered()).toBe(true);

    secure.failWrites = true;
    expect(await provider.authenticate()).toBe(false);
  });

  it('gives false when the host sign-in fails, and stores nothing', async () => {
    host.handlers.set('youtube.authenticate', async () => {
      throw new Error('closed the browser');
    });
    expect(await provider.authenticate()).toBe(false);
    expect(stored()).toBeUndefined();
    expect(await provider.isRegistered()).toBe(false);
  });

  it('asks the host for a token with the record as read, from the settings table when the secure store has none', async () => {
    await settings.setValue(YOUTUBE_TOKEN_RECORD_KEY, JSON.stringify(RECORD));
    host.handlers.set('youtube.getValidBearerToken', async () => 'valid-now');
    expect(await provider.getBearerToken()).toBe('valid-now');
    expect(host.calls.at(-1)?.params).toEqual([...CREDENTIALS, RECORD, null]);

    host.handlers.set('youtube.getValidBearerToken', async () => {
      throw hostFailure('YOUTUBE_REFRESH_FAILED');
    });
    await expect(provider.getBearerToken()).rejects.toMatchObject({
      code: 'YOUTUBE_RENEWAL_FAILED',
    });
    expect(await provider.isRegistered()).toBe(true);
  });

  it('asks the host nothing without a record', async () => {
    expect(await provider.getBearerToken()).toBe(false);
    expect(host.calls).toEqual([]);
  });

  it('a renewal the provider refused for good leaves no usable record in either place, and says so', async () => {
    secure.entries.set(YOUTUBE_TOKEN_RECORD_KEY, JSON.stringify(RECORD));
    const changes = signInChanges();
    host.handlers.set('youtube.getValidBearerToken', async () => {
      throw hostFailure('YOUTUBE_GRANT_REVOKED');
    });
    await expect(provider.refreshBearerToken()).rejects.toMatchObject({
      code: 'YOUTUBE_SIGN_IN_REQUIRED',
    });
    expect(host.calls[0].params[4]).toEqual({ refresh: true });
    expect(stored()).toBe('');
    expect(await settings.getValue(YOUTUBE_TOKEN_RECORD_KEY)).toBe('');
    expect(changes).toEqual([{ kind: 'signed-out', revoked: true }]);
  });

  it.each([
    ['the token endpoint failing', hostFailure('YOUTUBE_REFRESH_FAILED')],
    ['the host not answering', hostFailure('RPC_TIMEOUT')],
    ['a failure without code', new Error('boom')],
  ])('a renewal failing for a passing reason (%s) keeps the sign-in', async (_case, failure) => {
    secure.entries.set(YOUTUBE_TOKEN_RECORD_KEY, JSON.stringify(RECORD));
    const changes = signInChanges();
    host.handlers.set('youtube.getValidBearerToken', async () => {
      throw failure;
    });
    await expect(provider.refreshBearerToken()).rejects.toMatchObject({
      code: 'YOUTUBE_RENEWAL_FAILED',
    });
    expect(JSON.parse(stored() as string)).toEqual(RECORD);
    expect(await provider.isRegistered()).toBe(true);
    expect(changes).toEqual([]);
  });

  it.each([
    ['the host signs out', async () => true, true],
    [
      'the host fails',
      async () => {
        throw new Error('offline');
      },
      false,
    ],
  ])(
    'signing out empties the record whatever the host answers: %s',
    async (_case, answer, result) => {
      secure.entries.set(YOUTUBE_TOKEN_RECORD_KEY, JSON.stringify(RECORD));
      await settings.setValue(YOUTUBE_TOKEN_RECORD_KEY, JSON.stringify(RECORD));
      host.handlers.set('youtube.logout', answer);
      expect(await provider.logout()).toBe(result);
      expect(host.calls[0].params).toEqual([...CREDENTIALS, RECORD]);
      expect(stored()).toBe('');
      expect(await settings.getValue(YOUTUBE_TOKEN_RECORD_KEY)).toBe('');
      expect(await provider.isRegistered()).toBe(false);
    },
  );

  it.each([
    ['the empty text', '', false],
    ['text that is not JSON', '{not json', false],
    ['a record', JSON.stringify(RECORD), true],
  ])('a stored value of %s counts as registered: %s', async (_case, value, registered) => {
    secure.entries.set(YOUTUBE_TOKEN_RECORD_KEY, value);
    await settings.setValue(YOUTUBE_TOKEN_RECORD_KEY, JSON.stringify(RECORD));
    expect(await provider.isRegistered()).toBe(registered);
  });
});

describe('the Google sign-in YouTube provider', () => {
  let http: HttpTestingController;
  let provider: GoogleSignInYoutubeIntegrationService;
  const plugin = {
    login: vi.fn(async () => ({ serverAuthCode: 'server-code' })),
    logout: vi.fn(async () => undefined),
  };

  beforeEach(async () => {
    await setUp(plugin);
    http = TestBed.inject(HttpTestingController);
    provider = TestBed.inject(GoogleSignInYoutubeIntegrationService);
    vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    http.verify();
  });

  async function answerTokenRequest(reply: object): Promise<string> {
    const request = await vi.waitFor(() => http.expectOne(CONFIG.tokenEndpoint));
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe(
      'application/x-www-form-urlencoded; charset=UTF-8',
    );
    request.flush(JSON.stringify(reply));
    return request.request.body as string;
  }

  it('exchanges the plug-in code at the token endpoint and stores the record', async () => {
    const signIn = provider.authenticate();
    const body = await answerTokenRequest({
      access_token: 'a1',
      refresh_token: 'r1',
      expires_in: 3599,
    });
    await signIn;
    expect(body).toBe(
      'client_id=client-id&client_secret=client-secret&code=server-code' +
        '&grant_type=authorization_code&redirect_uri=https%3A%2F%2Fmaker.example%2Fquorivo-auth',
    );
    expect(plugin.login).toHaveBeenCalledWith({
      scopes: YOUTUBE_SETTINGS.requiredScopes.join(' '),
      webClientId: 'client-id',
      offline: true,
    });
    expect(JSON.parse(stored() as string)).toEqual({
      accessToken: 'a1',
      refresh_token: 'r1',
      expires_at: 1_000_000 + 3599 * 1000,
    });
  });

  it.each([
    ['without a new refresh token keeps the one used', {}, 'refresh-1'],
    ['with a new refresh token takes it', { refresh_token: 'refresh-2' }, 'refresh-2'],
  ])('refreshes a record expiring now; a reply %s', async (_case, extra, kept) => {
    secure.entries.set(
      YOUTUBE_TOKEN_RECORD_KEY,
      JSON.stringify({ ...RECORD, expires_at: 1_000_000 }),
    );
    const token = provider.getBearerToken();
    const body = await answerTokenRequest({ access_token: 'access-2', expires_in: 60, ...extra });
    expect(await token).toBe('access-2');
    expect(body).toBe(
      'client_id=client-id&client_secret=client-secret&grant_type=refresh_token&refresh_token=refresh-1',
    );
    expect(JSON.parse(stored() as string)).toEqual({
      accessToken: 'access-2',
      refresh_token: kept,
      expires_at: 1_060_000,
    });
  });

  it('hands out a stored token still valid, and fails with nothing without a record, sending nothing', async () => {
    secure.entries.set(
      YOUTUBE_TOKEN_RECORD_KEY,
      JSON.stringify({ ...RECORD, expires_at: 1_000_001 }),
    );
    expect(await provider.getBearerToken()).toBe('access-1');
    secure.entries.set(YOUTUBE_TOKEN_RECORD_KEY, '');
    await expect(provider.getBearerToken()).rejects.toBeUndefined();
  });

  it('a refresh of an expired record failing for a passing reason leaves the record for the next try', async () => {
    secure.entries.set(YOUTUBE_TOKEN_RECORD_KEY, JSON.stringify(RECORD));
    const token = provider.getBearerToken();
    const request = await vi.waitFor(() => http.expectOne(CONFIG.tokenEndpoint));
    request.flush('<html>Bad Gateway</html>', { status: 502, statusText: 'Bad Gateway' });
    await expect(token).rejects.toMatchObject({ code: 'YOUTUBE_RENEWAL_FAILED' });
    expect(JSON.parse(stored() as string)).toEqual(RECORD);
  });

  it('a refresh of an expired record whose grant the endpoint refused signs out, and says so', async () => {
    secure.entries.set(YOUTUBE_TOKEN_RECORD_KEY, JSON.stringify(RECORD));
    const changes = signInChanges();
    const token = provider.getBearerToken();
    const request = await vi.waitFor(() => http.expectOne(CONFIG.tokenEndpoint));
    request.flush('{"error":"invalid_grant"}', { status: 400, statusText: 'Bad Request' });
    await expect(token).rejects.toMatchObject({ code: 'YOUTUBE_SIGN_IN_REQUIRED' });
    expect(stored()).toBe('');
    expect(changes).toEqual([{ kind: 'signed-out', revoked: true }]);
  });

  it.each([
    ['refused the grant', 400, '{"error":"invalid_grant"}', 'YOUTUBE_SIGN_IN_REQUIRED', false],
    ['failed with a page', 502, '<html>Bad Gateway</html>', 'YOUTUBE_RENEWAL_FAILED', true],
    [
      'failed with another error',
      400,
      '{"error":"invalid_request"}',
      'YOUTUBE_RENEWAL_FAILED',
      true,
    ],
  ])(
    'a renewal after a refused token whose endpoint %s',
    async (_case, status, body, code, kept) => {
      secure.entries.set(YOUTUBE_TOKEN_RECORD_KEY, JSON.stringify(RECORD));
      const changes = signInChanges();
      const renewal = provider.refreshBearerToken();
      const request = await vi.waitFor(() => http.expectOne(CONFIG.tokenEndpoint));
      request.flush(body, { status, statusText: 'Refused' });
      await expect(renewal).rejects.toMatchObject({ code });
      expect(await provider.isRegistered()).toBe(kept);
      expect(changes).toEqual(kept ? [] : [{ kind: 'signed-out', revoked: true }]);
    },
  );

  it('a refresh still running when the operator signs out stores nothing afterwards', async () => {
    secure.entries.set(YOUTUBE_TOKEN_RECORD_KEY, JSON.stringify(RECORD));
    const token = provider.getBearerToken();
    const request = await vi.waitFor(() => http.expectOne(CONFIG.tokenEndpoint));
    await provider.logout();
    request.flush(JSON.stringify({ access_token: 'late', expires_in: 60 }));
    await expect(token).rejects.toMatchObject({ code: 'YOUTUBE_SIGN_IN_REQUIRED' });
    expect(stored()).toBe('');
    expect(await provider.isRegistered()).toBe(false);
  });

  it('signing out empties the record before the plug-in signs out', async () => {
    secure.entries.set(YOUTUBE_TOKEN_RECORD_KEY, JSON.stringify(RECORD));
    plugin.logout.mockRejectedValueOnce(new Error('plug-in failed'));
    await expect(provider.logout()).rejects.toThrow('plug-in failed');
    await vi.waitFor(() => expect(stored()).toBe(''));
    expect(await provider.isRegistered()).toBe(false);
  });
});

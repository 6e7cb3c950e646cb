/*
 * Signs the operator in to YouTube through the system browser and afterwards supplies access
 * tokens to the page. A sign-in starts a short-lived loopback server, opens the provider's page,
 * waits for the redirect and trades its code for tokens. The page keeps the resulting record and
 * passes it back with each later call, together with the client credentials. The closure itself
 * holds just two things: tokens renewed since then, keyed by refresh token, and the sign-in now
 * waiting. Failures of the provider calls are turned into host failures with a short reason.
 */
import http from 'node:http';
import { AddressInfo } from 'node:net';

import * as oauth from 'oauth4webapi';

import {
  type YoutubeSignInResult,
  type YoutubeTokenRecord,
} from '../../src/app/services/api/desktop-host/youtube-auth-protocol.js';
import { YoutubeAuthErrorCode } from '../../src/app/services/api/desktop-host/host-error-codes-protocol.js';
import { HostFailure } from './host-error.js';
import { UrlOpener } from './open-url.js';

export { YoutubeAuthErrorCode };

/** The provider's endpoints: configuration, never taken from the page. */
export interface OAuthEndpoints {
  /**
   * Compared by oauth4webapi with the issuer named in a redirect, so it must match the provider's
   * own spelling exactly.
   */
  issuer: string;
  authorizationEndpoint: string;
  tokenEndpoint: string;
  revocationEndpoint: string;
}

export const GOOGLE_ENDPOINTS: OAuthEndpoints = {
  issuer: 'https://accounts.google.com',
  authorizationEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth',
  tokenEndpoint: 'https://oauth2.googleapis.com/token',
  revocationEndpoint: 'https://oauth2.googleapis.com/revoke',
};

/**
 * The first three positional parameters of authenticate, validBearerToken and logout.
 */
interface Credentials {
  clientId: string;
  clientSecret: string;
  scopes: string[];
}

export interface YoutubeAuthOptions {
  endpoints: OAuthEndpoints;
  /**
   * Awaited before the redirect is; if it rejects, the sign-in fails with that error and the
   * loopback server is closed.
   */
  open: UrlOpener;
  /** How long the operator has to finish the sign-in in the browser. */
  signInTimeoutMs?: number;
  /**
   * Milliseconds since the epoch. Replaceable so that expiry can be tested without waiting.
   */
  now?: () => number;
}

const DEFAULT_SIGN_IN_TIMEOUT_MS = 5 * 60 * 1000;
/** A token with less validity left than this is refreshed before it is handed out. */
const REFRESH_MARGIN_MS = 60 * 1000;
/**
 * Used both to build the redirect address and to recognise the request that comes back, so the two
 * cannot drift apart.
 */
const CALLBACK_PATH = '/oauth2callback';

/**
 * Fixed text: nothing from the redirect's query is echoed into either page.
 */
const DONE_PAGE =
  '<!doctype html><meta charset="utf-8"><title>Quorivo</title>' +
  '<p>Signed in to YouTube. You can close this window and return to Quorivo.</p>';
const FAILED_PAGE =
  '<!doctype html><meta charset="utf-8"><title>Quorivo</title>' +
  '<p>The YouTube sign-in did not complete. Return to Quorivo and try again.</p>';

/**
 * Scopes are later joined with spaces, so an entry such as 'profile email' would silently become
 * two scopes; that is why whitespace is refused.
 */
function credentials(params: unknown[]): Credentials {
  const [clientId, clientSecret, scopes] = params;
  if (
    typeof clientId !== 'string' ||
    !clientId ||
    typeof clientSecret !== 'string' ||
    !Array.isArray(scopes) ||
    !scopes.every((s) => typeof s === 'string' && s.length > 0 && !/\s/.test(s))
  ) {
    throw new HostFailure(
      YoutubeAuthErrorCode.BadArgument,
      'The client id, the client secret and the scope list are required.',
    );
  }
  return { clientId, clientSecret, scopes: scopes as string[] };
}

/**
 * A field of the wrong type is dropped instead of failing the call. An expiry given as text, for
 * example, becomes undefined, and the access token beside it then counts as not valid and is
 * renewed.
 */
function tokenRecord(value: unknown): YoutubeTokenRecord | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const record = value as YoutubeTokenRecord;
  return {
    accessToken: typeof record.accessToken === 'string' ? record.accessToken : undefined,
    refresh_token: typeof record.refresh_token === 'string' ? record.refresh_token : undefined,
    expires_at: typeof record.expires_at === 'number' ? record.expires_at : undefined,
  };
}

/**
 * True only for plain http on the local machine; https gives false even there. The URL parser
 * keeps the brackets around an IPv6 host, hence '[::1]'. A malformed address throws.
 */
function isLoopback(address: string): boolean {
  const { protocol, hostname } = new URL(address);
  return protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(hostname);
}

/** Why a request failed, without anything of the request or reply that could hold a token. */
function reason(error: unknown): string {
  // A refused refresh reads, for example, 'invalid_grant (HTTP 400)'.
  if (error instanceof oauth.ResponseBodyError) return `${error.error} (HTTP ${error.status})`;
  if (error instanceof oauth.AuthorizationResponseError) return error.error;
  if (error instanceof oauth.OperationProcessingError) return error.code ?? 'unexpected reply';
  return (error as Error)?.name ?? 'failure';
}

/**
 * Cancelling just settles the wait; the waiting call then does its own clean-up.
 */
interface PendingSignIn {
  cancel(): void;
}

/**
 * The YouTube sign-in of the desktop: the authorization-code flow in the system browser with a
 * loopback redirect on 127.0.0.1 and a port of its own (RFC 8252), PKCE S256 (RFC 7636) and a
 * state check, then code exchange, refresh and revocation at the provider's endpoints.
 */
export function createYoutubeAuth(options: YoutubeAuthOptions) {
  const { endpoints, open } = options;
  const now = options.now ?? Date.now;
  // Built from the configuration, so no discovery request is made before the first sign-in.
  const server: oauth.AuthorizationServer = {
    issuer: endpoints.issuer,
    authorization_endpoint: endpoints.authorizationEndpoint,
    token_endpoint: endpoints.tokenEndpoint,
    revocation_endpoint: endpoints.revocationEndpoint,
  };
  // oauth4webapi refuses plain http unless this option is set. It is set only if both the token
  // and the revocation endpoint are http on loopback; one remote or https endpoint is enough to
  // keep the refusal.
  const insecure = [endpoints.tokenEndpoint, endpoints.revocationEndpoint].every(isLoopback);
  const requestOptions = { [oauth.allowInsecureRequests]: insecure };
  /** Access tokens refreshed here, by refresh token: the page's record keeps its first one. */
  const refreshed = new Map<string, { accessToken: string; expiresAt: number }>();
  let pending: PendingSignIn | undefined;

  // Turns the lifetime in seconds into an absolute time: a reply with 1800 expires 1,800,000 ms
  // from now. A reply without a lifetime is taken to last an hour.
  function expiry(response: oauth.TokenEndpointResponse): number {
    return now() + (response.expires_in ?? 3600) * 1000;
  }

  async function waitForRedirect(
    client: oauth.Client,
    state: string,
    authorizationUrl: (redirectUri: string) => URL,
  ): Promise<{ params: URLSearchParams; redirectUri: string }> {
    // A new sign-in replaces the waiting one, whose authenticate call then rejects as cancelled.
    pending?.cancel();
    const loopback = http.createServer();
    // Assigned synchronously by the promise below, so it is set before a request, the timer or a
    // cancel can use it. The first call wins and later ones change nothing.
    let settle!: (outcome: { params?: URLSearchParams; error?: HostFailure }) => void;
    // Errors are carried as a value instead of a rejection: a timeout can arrive while the browser
    // is still being opened, when nobody is awaiting this promise yet.
    const outcome = new Promise<{ params?: URLSearchParams; error?: HostFailure }>(
      (resolve) => (settle = resolve),
    );
    loopback.on('request', (req, res) => {
      // The request line holds just path and query; the base is there so that it can be parsed.
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      // Browsers also ask for things like an icon; such requests get a 404 and leave the sign-in
      // waiting.
      if (req.method !== 'GET' || url.pathname !== CALLBACK_PATH) {
        res.writeHead(404).end();
        return;
      }
      try {
        // Throws when the state or issuer differs, and also when the provider reports an error, as
        // when the operator declines.
        const params = oauth.validateAuthResponse(server, client, url.searchParams, state);
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
        });
        res.end(DONE_PAGE);
        settle({ params });
      } catch (error) {
        res.writeHead(400, {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
        });
        res.end(FAILED_PAGE);
        settle({
          error: new HostFailure(
            YoutubeAuthErrorCode.SignInFailed,
            `The provider's redirect was refused: ${reason(error)}.`,
          ),
        });
      }
    });
    // The server has to listen before the redirect address can be built, because port 0 leaves the
    // choice of port to the system.
    await new Promise<void>((resolve, reject) => {
      loopback.once('error', reject);
      loopback.listen(0, '127.0.0.1', () => resolve());
    });
    const { port } = loopback.address() as AddressInfo;
    const redirectUri = `http://127.0.0.1:${port}${CALLBACK_PATH}`;
    // Started before the browser opens, so the time to open it counts towards the limit.
    const timer = setTimeout(
      () =>
        settle({
          error: new HostFailure(
            YoutubeAuthErrorCode.SignInTimeout,
            'The sign-in was not finished in time.',
          ),
        }),
      options.signInTimeoutMs ?? DEFAULT_SIGN_IN_TIMEOUT_MS,
    );
    const self: PendingSignIn = {
      cancel: () =>
        settle({
          error: new HostFailure(
            YoutubeAuthErrorCode.SignInCancelled,
            'The sign-in was cancelled.',
          ),
        }),
    };
    // Registered before opening, so a cancel during that step is kept in the outcome and read once
    // the opener returns.
    pending = self;
    try {
      await open(authorizationUrl(redirectUri).href);
      const result = await outcome;
      if (result.error) throw result.error;
      return { params: result.params as URLSearchParams, redirectUri };
    } finally {
      clearTimeout(timer);
      // A sign-in that was replaced gets here after its successor may have registered; the
      // comparison keeps it from clearing the newer entry.
      if (pending === self) pending = undefined;
      // A browser may hold its connection open, which would keep the server from finishing its
      // close.
      loopback.closeAllConnections();
      loopback.close();
    }
  }

  async function refresh(who: Credentials, refreshToken: string): Promise<string> {
    const client: oauth.Client = { client_id: who.clientId };
    try {
      const response = await oauth.refreshTokenGrantRequest(
        server,
        client,
        oauth.ClientSecretPost(who.clientSecret),
        refreshToken,
        requestOptions,
      );
      const tokens = await oauth.processRefreshTokenResponse(server, client, response);
      // Stored under the refresh token the page sent, so the next call with the same unchanged
      // record finds it.
      refreshed.set(refreshToken, { accessToken: tokens.access_token, expiresAt: expiry(tokens) });
      return tokens.access_token;
    } catch (error) {
      // After a failed renewal the kept token is not handed out again.
      refreshed.delete(refreshToken);
      // Only this error code means the grant itself is refused and a new sign-in is needed. A
      // gateway error or a lost connection is reported as a failed refresh, which may succeed
      // later.
      const revoked = error instanceof oauth.ResponseBodyError && error.error === 'invalid_grant';
      throw new HostFailure(
        revoked ? YoutubeAuthErrorCode.GrantRevoked : YoutubeAuthErrorCode.RefreshFailed,
        `The token could not be refreshed: ${reason(error)}.`,
      );
    }
  }

  return {
    async authenticate(params: unknown[]): Promise<YoutubeSignInResult> {
      // Bad arguments are refused before a server starts or a browser opens.
      const who = credentials(params);
      const client: oauth.Client = { client_id: who.clientId };
      // The verifier stays in this call until the code exchange; the browser address carries only
      // its hash. A code is therefore of no use without this call's verifier.
      const verifier = oauth.generateRandomCodeVerifier();
      const challenge = await oauth.calculatePKCECodeChallenge(verifier);
      const state = oauth.generateRandomState();
      // The address is built in a callback because the redirect port is known only once the
      // loopback server listens.
      const { params: callback, redirectUri } = await waitForRedirect(client, state, (redirect) => {
        const url = new URL(endpoints.authorizationEndpoint);
        url.searchParams.set('client_id', who.clientId);
        url.searchParams.set('redirect_uri', redirect);
        url.searchParams.set('response_type', 'code');
        url.searchParams.set('scope', who.scopes.join(' '));
        url.searchParams.set('code_challenge', challenge);
        url.searchParams.set('code_challenge_method', 'S256');
        url.searchParams.set('state', state);
        // A refresh token is given only for offline access, and again only with consent.
        url.searchParams.set('access_type', 'offline');
        url.searchParams.set('prompt', 'consent');
        return url;
      });
      try {
        // The redirect address must equal the one in the authorization request, or the provider
        // refuses the code.
        const response = await oauth.authorizationCodeGrantRequest(
          server,
          client,
          oauth.ClientSecretPost(who.clientSecret),
          callback,
          redirectUri,
          verifier,
          requestOptions,
        );
        const tokens = await oauth.processAuthorizationCodeResponse(server, client, response);
        // Without a refresh token validBearerToken would reject the record as not signed in, so
        // the sign-in fails here instead.
        if (!tokens.refresh_token) {
          throw new HostFailure(
            YoutubeAuthErrorCode.SignInFailed,
            'The provider gave no refresh token.',
          );
        }
        return {
          access_token: tokens.access_token,
          refresh_token: tokens.refresh_token,
          expiry_date: expiry(tokens),
        };
      } catch (error) {
        // The missing refresh token is thrown inside this same try; passing it on keeps its
        // message from being replaced by the exchange one.
        if (error instanceof HostFailure) throw error;
        throw new HostFailure(
          YoutubeAuthErrorCode.SignInFailed,
          `The code exchange failed: ${reason(error)}.`,
        );
      }
    },

    /**
     * A token valid now: the record's own, one refreshed before, or a new one; always a new
     * one when the page asks for a refresh (the API refused the token it had).
     */
    async validBearerToken(params: unknown[]): Promise<string> {
      const who = credentials(params);
      const record = tokenRecord(params[3]);
      // Only a literal true forces a renewal; other truthy values do not.
      const forced = (params[4] as { refresh?: unknown } | undefined)?.refresh === true;
      if (!record?.refresh_token) {
        throw new HostFailure(YoutubeAuthErrorCode.NotSignedIn, 'There is no YouTube sign-in.');
      }
      // With now at 1,000,000 an expiry of 1,060,000 is already too close and 1,060,001 still
      // passes. A missing expiry never counts as valid.
      const fresh = (expiresAt: number | undefined): boolean =>
        expiresAt !== undefined && expiresAt - REFRESH_MARGIN_MS > now();
      const known = refreshed.get(record.refresh_token);
      if (!forced && known && fresh(known.expiresAt)) return known.accessToken;
      // Once a renewed token is known, the record's own is passed over even if its date looks
      // good, since the API may have refused it before that renewal.
      if (!forced && !known && record.accessToken && fresh(record.expires_at)) {
        return record.accessToken;
      }
      return refresh(who, record.refresh_token);
    },

    /** Revokes the grant at the provider and forgets what was refreshed here. */
    async logout(params: unknown[]): Promise<boolean> {
      const who = credentials(params);
      const record = tokenRecord(params[3]);
      // The refresh token is preferred because it stands for the whole grant; the access token is
      // used when there is no other.
      const token = record?.refresh_token ?? record?.accessToken;
      // With nothing to revoke the page already counts as signed out.
      if (!token) return true;
      // Forgotten before the request is sent, so the kept token is gone even if the revocation
      // fails.
      if (record?.refresh_token) refreshed.delete(record.refresh_token);
      const client: oauth.Client = { client_id: who.clientId };
      try {
        const response = await oauth.revocationRequest(
          server,
          client,
          oauth.ClientSecretPost(who.clientSecret),
          token,
          {
            ...requestOptions,
            additionalParameters: {
              token_type_hint: record?.refresh_token ? 'refresh_token' : 'access_token',
            },
          },
        );
        // A refusal by the provider shows up here as a throw, not in the request above, and
        // becomes RevokeFailed.
        await oauth.processRevocationResponse(response);
        return true;
      } catch (error) {
        throw new HostFailure(
          YoutubeAuthErrorCode.RevokeFailed,
          `The sign-in could not be revoked: ${reason(error)}.`,
        );
      }
    },

    /** Ends a sign-in still waiting for the browser. */
    cancelPending(): void {
      // Does nothing when no sign-in waits. Once the redirect has arrived the entry is cleared, so
      // a code exchange already running is not interrupted.
      pending?.cancel();
    },
  };
}

/**
 * Derived from the factory, so a changed method signature reaches the users of this type by
 * itself.
 */
export type YoutubeAuth = ReturnType<typeof createYoutubeAuth>;

/** QUORIVO_OAUTH_*: the provider's endpoints, Google's when none are set. */
export function endpointsFromEnvironment(env: NodeJS.ProcessEnv): OAuthEndpoints {
  // An empty variable counts as unset. The values fall back one by one, so another provider needs
  // all four set; otherwise its endpoints would be mixed with Google's.
  return {
    issuer: env['QUORIVO_OAUTH_ISSUER'] || GOOGLE_ENDPOINTS.issuer,
    authorizationEndpoint:
      env['QUORIVO_OAUTH_AUTHORIZATION_URL'] || GOOGLE_ENDPOINTS.authorizationEndpoint,
    tokenEndpoint: env['QUORIVO_OAUTH_TOKEN_URL'] || GOOGLE_ENDPOINTS.tokenEndpoint,
    revocationEndpoint: env['QUORIVO_OAUTH_REVOCATION_URL'] || GOOGLE_ENDPOINTS.revocationEndpoint,
  };
}

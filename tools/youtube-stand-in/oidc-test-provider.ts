import http from 'node:http';
import { AddressInfo } from 'node:net';

import Provider from 'oidc-provider';

/** The scopes the YouTube sign-in asks for, registered at the test provider. */
export const TEST_YOUTUBE_SCOPES = [
  'profile',
  'email',
  'https://www.googleapis.com/auth/youtube',
  'https://www.googleapis.com/auth/youtube.force-ssl',
  'https://www.googleapis.com/auth/youtube.readonly',
];

export const DESKTOP_CLIENT = { id: 'desktop-test-client', secret: 'desktop-test-secret' };
export const PKCE_CLIENT_ID = 'pkce-test-client';

export interface TestProviderOptions {
  /** Redirect addresses of the PKCE client (the application's page origin + "/auth/callback"). */
  pkceRedirectUris?: string[];
  accessTokenTtlSeconds?: number;
  /** The desktop's confidential client, when not the default test one. */
  desktopClient?: { id: string; secret: string };
}

/**
 * A scripted answer of the token endpoint: `invalidGrant` as the provider
 * answers a revoked refresh token (RFC 6749 section 5.2), `badGateway` a passing failure of
 * a proxy in front of it, a page that is not JSON.
 */
export type TokenFailure = 'invalidGrant' | 'badGateway';

export interface TestProvider {
  issuer: string;
  authorizationEndpoint: string;
  tokenEndpoint: string;
  revocationEndpoint: string;
  /** Every token endpoint request's grant type, in order. */
  readonly tokenGrants: string[];
  /** How many revocation requests were answered with success. */
  readonly revocations: number;
  /** The next token requests (a test scripts them while signed in: refreshes) fail so, in turn. */
  scriptTokenFailure(...failures: TokenFailure[]): void;
  /** Whether the provider still accepts this access token. */
  isAccessTokenActive(token: string): Promise<boolean>;
  close(): Promise<void>;
}

/**
 * A real OpenID provider on 127.0.0.1 with its development sign-in pages (any login and password
 * pass), configured for the desktop's confidential client with loopback redirects (RFC 8252) and
 * a public PKCE client.
 */
export async function startTestProvider(options: TestProviderOptions = {}): Promise<TestProvider> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const desktop = options.desktopClient ?? DESKTOP_CLIENT;
  const provider = new Provider(issuer, {
    clients: [
      {
        client_id: desktop.id,
        client_secret: desktop.secret,
        application_type: 'native',
        redirect_uris: ['http://127.0.0.1/oauth2callback'],
        grant_types: ['authorization_code', 'refresh_token'],
        token_endpoint_auth_method: 'client_secret_post',
      },
      {
        client_id: PKCE_CLIENT_ID,
        application_type: 'native',
        redirect_uris: options.pkceRedirectUris ?? ['http://127.0.0.1/auth/callback'],
        grant_types: ['authorization_code', 'refresh_token'],
        token_endpoint_auth_method: 'none',
      },
    ],
    scopes: ['openid', 'offline_access', ...TEST_YOUTUBE_SCOPES],
    features: { revocation: { enabled: true }, devInteractions: { enabled: true } },
    pkce: { required: () => true },
    issueRefreshToken: async (_ctx, client) => client.grantTypeAllowed('refresh_token'),
    ttl: { AccessToken: options.accessTokenTtlSeconds ?? 3600 },
    // The page reaches the token endpoint from its own origin.
    clientBasedCORS: () => true,
    // Refresh tokens keep working after use, like the video platform's.
    rotateRefreshToken: false,
  });
  const tokenGrants: string[] = [];
  const tokenFailures: TokenFailure[] = [];
  let revocations = 0;
  provider.on('grant.success', () => undefined);
  provider.use(async (ctx, next) => {
    if (ctx.path === '/token/revocation' && ctx.method === 'POST') {
      await next();
      if (ctx.status === 200) revocations++;
      return;
    }
    if (ctx.path === '/token' && ctx.method === 'POST') {
      const failure = tokenFailures.shift();
      if (failure) {
        tokenGrants.push(`refresh_token ${failure}`);
        ctx.set('Access-Control-Allow-Origin', '*');
        if (failure === 'invalidGrant') {
          ctx.status = 400;
          ctx.body = { error: 'invalid_grant', error_description: 'grant request is invalid' };
        } else {
          ctx.status = 502;
          ctx.type = 'text/html';
          ctx.body = '<html><body>Bad Gateway</body></html>';
        }
        return;
      }
      await next();
      const grant = (ctx as unknown as { oidc?: { params?: { grant_type?: string } } }).oidc?.params
        ?.grant_type;
      tokenGrants.push(grant ?? 'unknown');
      return;
    }
    await next();
  });
  server.on('request', provider.callback());
  return {
    issuer,
    authorizationEndpoint: `${issuer}/auth`,
    tokenEndpoint: `${issuer}/token`,
    revocationEndpoint: `${issuer}/token/revocation`,
    tokenGrants,
    get revocations() {
      return revocations;
    },
    scriptTokenFailure(...failures) {
      tokenFailures.push(...failures);
    },
    async isAccessTokenActive(token) {
      const found = await provider.AccessToken.find(token);
      return !!found && !found.isExpired;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

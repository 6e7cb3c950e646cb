import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { GOOGLE_SIGN_IN } from '../../../../plugins/google-sign-in.plugin';
import { errorCode } from '../../../../utilities/app-error';
import { getDesktopHostFunctions } from '../../../api/desktop-host-bridge';
import { YoutubeTokenFailure } from '../../../api/desktop-host/youtube-auth-protocol';
import { OAUTH_CLIENT } from '../../../oauth/oauth-client.token';
import { PlatformHTTPService } from '../../../../utilities/http/platform-http.service';
import { YoutubeError } from './youtube-api-error';
import { YOUTUBE_CONFIG } from './youtube-config';
import { YoutubeErrorCode } from './youtube-error-codes';
import { YoutubeSignInEvents } from './youtube-sign-in-events';
import { YoutubeTokenRecordStore } from './youtube-token-record';

/** The sign-in of one platform; none shows an alert or writes to the debug log. */
export interface YoutubeIntegrationProvider {
  /** Whether a usable sign-in is stored. */
  isRegistered(): Promise<boolean>;
  /** The access token for the next request; false or nothing when there is none. */
  getBearerToken(): Promise<string | false | undefined>;
  /**
   * After the API refused the token: a new one. Fails with `YOUTUBE_SIGN_IN_REQUIRED` when
   * the provider refused the grant for good (the sign-in is then forgotten and the sign-out
   * told), and with `YOUTUBE_RENEWAL_FAILED` for any other failure: the sign-in is kept, and
   * the next request tries again.
   */
  refreshBearerToken(): Promise<string>;
  logout(): Promise<unknown>;
  authenticate(): Promise<unknown>;
}

const PKCE_LOGOUT_DELAY_MS = 300;

const signInRequired = (cause?: unknown): YoutubeError =>
  new YoutubeError(YoutubeErrorCode.SignInRequired, 'There is no usable YouTube sign-in.', {
    cause,
  });

const renewalFailed = (cause?: unknown): YoutubeError =>
  new YoutubeError(YoutubeErrorCode.RenewalFailed, 'The YouTube token was not renewed.', {
    cause,
  });

/** YouTube sign-in through the desktop host, which also refreshes the tokens. */
@Injectable({ providedIn: 'root' })
export class DesktopYoutubeIntegrationService implements YoutubeIntegrationProvider {
  private readonly config = inject(YOUTUBE_CONFIG);
  private readonly records = inject(YoutubeTokenRecordStore);
  private readonly events = inject(YoutubeSignInEvents);

  private credentials(): [string, string, string[]] {
    return [this.config.webClientID, this.config.clientSecret, this.config.requiredScopes];
  }

  async isRegistered(): Promise<boolean> {
    return (await this.records.read()) !== undefined;
  }

  /** False without a sign-in; a renewal the host makes on the way fails as `refreshBearerToken`. */
  async getBearerToken(): Promise<string | false> {
    const record = await this.records.read();
    const host = getDesktopHostFunctions();
    if (!host || !record) return false;
    try {
      return await host.getValidYoutubeBearerToken(...this.credentials(), record);
    } catch (error) {
      throw await this.renewalFailure(error);
    }
  }

  async refreshBearerToken(): Promise<string> {
    const record = await this.records.read();
    const host = getDesktopHostFunctions();
    if (!host || !record) throw signInRequired();
    try {
      return await host.getValidYoutubeBearerToken(...this.credentials(), record, {
        refresh: true,
      });
    } catch (error) {
      throw await this.renewalFailure(error);
    }
  }

  /** Only a grant the provider refused signs out; the host's other failures may pass. */
  private async renewalFailure(error: unknown): Promise<YoutubeError> {
    const code = errorCode(error);
    if (code === YoutubeTokenFailure.NotSignedIn) return signInRequired(error);
    if (code !== YoutubeTokenFailure.GrantRevoked) return renewalFailed(error);
    await this.records.clear().catch(() => undefined);
    this.events.signedOut(true);
    return signInRequired(error);
  }

  async logout(): Promise<unknown> {
    const record = await this.records.read();
    await this.records.clear().catch(() => undefined);
    const host = getDesktopHostFunctions();
    if (!host) return false;
    try {
      return await host.youtubeLogout(...this.credentials(), record);
    } catch {
      return false;
    }
  }

  /** True only once the token record is stored. */
  async authenticate(): Promise<boolean> {
    const host = getDesktopHostFunctions();
    if (!host) return false;
    try {
      const result = await host.doYoutubeAuthentication(...this.credentials());
      await this.records.write({
        accessToken: result.access_token,
        refresh_token: result.refresh_token,
        expires_at: result.expiry_date,
      });
      return true;
    } catch {
      return false;
    }
  }
}

/** The token endpoint refused the grant for good (RFC 6749 section 5.2). */
function isInvalidGrant(error: unknown): boolean {
  const body = (error as { error?: unknown } | null | undefined)?.error;
  let reply: unknown = body;
  if (typeof body === 'string') {
    try {
      reply = JSON.parse(body) as unknown;
    } catch {
      return false;
    }
  }
  return (reply as { error?: unknown } | null | undefined)?.error === 'invalid_grant';
}

interface TokenReply {
  access_token?: string;
  refresh_token?: string;
  expires_in?: number | string;
}

/** YouTube sign-in through the phone's Google sign-in plug-in and the provider's token endpoint. */
@Injectable({ providedIn: 'root' })
export class GoogleSignInYoutubeIntegrationService implements YoutubeIntegrationProvider {
  private readonly config = inject(YOUTUBE_CONFIG);
  private readonly records = inject(YoutubeTokenRecordStore);
  private readonly http = inject(PlatformHTTPService);
  private readonly plugin = inject(GOOGLE_SIGN_IN);
  private readonly events = inject(YoutubeSignInEvents);
  /** Counts sign-outs, so that a refresh still running at a sign-out stores nothing after it. */
  private signOuts = 0;

  async isRegistered(): Promise<boolean> {
    return (await this.records.read()) !== undefined;
  }

  async authenticate(): Promise<void> {
    let code: string | undefined;
    try {
      const result = await this.plugin.login({
        scopes: this.config.requiredScopes.join(' '),
        webClientId: this.config.webClientID,
        offline: true,
      });
      code = result.serverAuthCode;
    } catch {
      throw undefined;
    }
    if (!code) throw undefined;
    await this.doExchangeServerAuthCode(code).catch(() => {
      throw undefined;
    });
  }

  async doExchangeServerAuthCode(authCode: string): Promise<true> {
    const reply = await this.tokenRequest([
      ['client_id', this.config.webClientID],
      ['client_secret', this.config.clientSecret],
      ['code', authCode],
      ['grant_type', 'authorization_code'],
      ['redirect_uri', this.config.APIRedirectURI],
    ]).catch(() => {
      throw false;
    });
    await this.records
      .write({
        accessToken: reply.access_token,
        refresh_token: reply.refresh_token,
        expires_at: Date.now() + Number.parseInt(String(reply.expires_in), 10) * 1000,
      })
      .catch(() => {
        throw false;
      });
    return true;
  }

  async refreshAccessToken(refreshToken: string | undefined): Promise<void> {
    await this.renew(refreshToken).catch(() => {
      throw undefined;
    });
  }

  /**
   * The stored token, renewed first when expired. Fails with nothing without a usable record;
   * a renewal on the way fails as `refreshBearerToken` does.
   */
  async getBearerToken(): Promise<string | undefined> {
    const record = await this.records.read();
    if (!record?.accessToken || record.expires_at === undefined) throw undefined;
    if (record.expires_at > Date.now()) return record.accessToken;
    return this.renewedToken(record.refresh_token);
  }

  async refreshBearerToken(): Promise<string> {
    const record = await this.records.read();
    if (!record?.refresh_token) throw signInRequired();
    return this.renewedToken(record.refresh_token);
  }

  /** Only a grant the token endpoint refused signs out; any other failure keeps the record. */
  private async renewedToken(refreshToken: string | undefined): Promise<string> {
    try {
      await this.renew(refreshToken);
    } catch (error) {
      if (error instanceof YoutubeError) throw error;
      if (!isInvalidGrant(error)) throw renewalFailed(error);
      await this.records.clear().catch(() => undefined);
      this.events.signedOut(true);
      throw signInRequired(error);
    }
    const accessToken = (await this.records.read())?.accessToken;
    if (!accessToken) throw renewalFailed();
    return accessToken;
  }

  private async renew(refreshToken: string | undefined): Promise<void> {
    const signOuts = this.signOuts;
    const reply = await this.tokenRequest([
      ['client_id', this.config.webClientID],
      ['client_secret', this.config.clientSecret],
      ['grant_type', 'refresh_token'],
      ['refresh_token', refreshToken ?? ''],
    ]);
    if (signOuts !== this.signOuts) throw signInRequired(new Error('Signed out while refreshing.'));
    await this.records.write({
      accessToken: reply.access_token,
      refresh_token: reply.refresh_token || refreshToken,
      expires_at: Date.now() + Number.parseInt(String(reply.expires_in), 10) * 1000,
    });
  }

  async logout(): Promise<unknown> {
    this.signOuts++;
    void this.records.clear().catch(() => undefined);
    return this.plugin.logout();
  }

  private async tokenRequest(fields: [string, string][]): Promise<TokenReply> {
    const body = new URLSearchParams(fields).toString();
    const text = await firstValueFrom(
      this.http.getWebClient().post(this.config.tokenEndpoint, body, {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        responseType: 'text',
      }),
    );
    const reply = (typeof text === 'string' ? JSON.parse(text) : text) as TokenReply | null;
    if (!reply || typeof reply !== 'object') throw new Error('The token reply is not an object.');
    return reply;
  }
}

/** YouTube sign-in through the OAuth client with PKCE (Android). */
@Injectable({ providedIn: 'root' })
export class PkceYoutubeIntegrationService implements YoutubeIntegrationProvider {
  private readonly client = inject(OAUTH_CLIENT);
  private readonly events = inject(YoutubeSignInEvents);

  async isRegistered(): Promise<boolean> {
    return (await this.validAccessToken()) !== undefined;
  }

  getBearerToken(): Promise<string | undefined> {
    return this.validAccessToken();
  }

  async refreshBearerToken(): Promise<string> {
    // A failed refresh removes the stored token response inside the client: signed out.
    await (await this.client).refreshToken().catch(() => undefined);
    const token = await this.validAccessToken(false);
    if (!token) {
      this.events.signedOut(true);
      throw signInRequired();
    }
    return token;
  }

  async logout(): Promise<true> {
    // Not waited for, and whatever the client reports, the operator is signed out here.
    void this.client.then((client) => client.endLocalSession()).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, PKCE_LOGOUT_DELAY_MS));
    return true;
  }

  async authenticate(): Promise<true> {
    return (await this.client).signInAndWait();
  }

  private async validAccessToken(load = true): Promise<string | undefined> {
    try {
      const client = await this.client;
      if (load) await client.loadTokenFromStorage();
      return (await client.getValidToken()).accessToken;
    } catch {
      return undefined;
    }
  }
}

import { Injectable, Signal, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { PlatformHTTPService } from '../../../../utilities/http/platform-http.service';
import { YoutubeError, YoutubeFailure, requestFailure } from './youtube-api-error';
import { YOUTUBE_CONFIG } from './youtube-config';
import { YoutubeErrorCode } from './youtube-error-codes';
import { YoutubeRequest, withApiKey } from './youtube-requests';
import { YoutubeSignInProviders } from './youtube-sign-in-providers';

export interface SendOptions {
  /** When no token is stored, ask the operator to sign in first (not for polls). */
  interactive?: boolean;
}

const HTTP_UNAUTHORIZED = 401;

function noSignIn(message: string, cause?: unknown): YoutubeError {
  return new YoutubeError(YoutubeErrorCode.SignInRequired, message, { cause });
}

/** A provider's failure: its own YouTube code is kept; anything else means no token. */
function tokenFailure(error: unknown): undefined {
  if (error instanceof YoutubeError) throw error;
  return undefined;
}

/**
 * Speaks the YouTube Data API v3: each request with the API key and the sign-in's bearer
 * token, its reply parsed. Shows nothing; every failure is a `YoutubeError` with its code, and
 * the HTTP status and reply body when YouTube answered.
 */
@Injectable({ providedIn: 'root' })
export class YoutubeClient {
  private readonly config = inject(YOUTUBE_CONFIG);
  private readonly http = inject(PlatformHTTPService);
  private readonly signIns = inject(YoutubeSignInProviders);
  private readonly answered = signal(0);

  /** Counts the requests YouTube answered with success, so a lasting trouble can be told once. */
  readonly successes: Signal<number> = this.answered.asReadonly();

  /** One request of the table of requests, relative to the API root. */
  send(request: YoutubeRequest, options: SendOptions = {}): Promise<unknown> {
    return this.sendTo(
      `${this.config.apiRoot}${request.path}`,
      request.method,
      request.body,
      options,
    );
  }

  /**
   * One request to an address. No token: a sign-in is asked for (interactive requests) and
   * nothing goes out without one. A 401 renews the token once and repeats the request once;
   * the repeat never comes back here, so a renewed token that is refused too ends the request
   * as a sign-in required.
   */
  async sendTo(
    url: string,
    method: YoutubeRequest['method'],
    body: object | undefined,
    options: SendOptions = {},
  ): Promise<unknown> {
    const provider = this.signIns.current();
    let token = await provider.getBearerToken().catch(tokenFailure);
    if (!token && options.interactive) {
      await provider.authenticate().catch(() => undefined);
      token = await provider.getBearerToken().catch(tokenFailure);
    }
    if (!token) throw noSignIn('There is no YouTube sign-in: nothing was sent.');
    const address = withApiKey(url, this.config.apiKey);
    try {
      return await this.sendOnce(address, method, body, token);
    } catch (failure) {
      if ((failure as YoutubeFailure).status !== HTTP_UNAUTHORIZED) throw failure;
    }
    const renewed = await provider.refreshBearerToken().catch((error: unknown) => {
      throw error instanceof YoutubeError ? error : noSignIn('No token was renewed.', error);
    });
    try {
      return await this.sendOnce(address, method, body, renewed);
    } catch (failure) {
      if ((failure as YoutubeFailure).status !== HTTP_UNAUTHORIZED) throw failure;
      throw noSignIn('YouTube refused the renewed token too.', failure);
    }
  }

  private async sendOnce(
    url: string,
    method: YoutubeRequest['method'],
    body: object | undefined,
    token: string,
  ): Promise<unknown> {
    const client = this.http.getWebClient();
    const headers: Record<string, string> = {
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    };
    let reply: unknown;
    try {
      if (method === 'POST' || method === 'PUT') {
        headers['Content-Type'] = 'application/json';
        const send = method === 'POST' ? client.post : client.put;
        reply = await firstValueFrom(
          send.call(client, url, body ?? {}, { headers, responseType: 'text' }),
        );
      } else {
        const send = method === 'GET' ? client.get : client.delete;
        reply = await firstValueFrom(send.call(client, url, { headers, responseType: 'text' }));
      }
    } catch (error) {
      throw requestFailure(error);
    }
    this.answered.update((count) => count + 1);
    if (typeof reply !== 'string') return reply;
    try {
      return JSON.parse(reply) as unknown;
    } catch {
      return reply;
    }
  }
}

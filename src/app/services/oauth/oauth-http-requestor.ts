/*
 * Turns a request described by the OAuth client into one call of Angular's HttpClient and a
 * promise of the parsed JSON body. A failed request rejects the promise, while a method outside
 * the accepted four sends nothing and resolves to undefined.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

/** The settings the OAuth client describes a request with. */
export interface OAuthRequestSettings {
  url?: string;
  method?: string;
  data?: unknown;
  headers?: Record<string, string | null | undefined>;
}

/** The OAuth client's HTTP requests, through the application's general HTTP client. */
@Injectable({ providedIn: 'root' })
export class OAuthHttpRequestor {
  private readonly http = inject(HttpClient);

  xhr<T>(settings: OAuthRequestSettings): Promise<T> {
    const method = (settings.method ?? 'GET').toUpperCase();
    if (!['GET', 'POST', 'PUT', 'DELETE'].includes(method)) {
      return Promise.resolve(undefined as T);
    }
    let headers = new HttpHeaders();
    for (const [name, value] of Object.entries(settings.headers ?? {})) {
      // HttpHeaders is immutable, so the result of each set must be assigned back. Null and
      // undefined values are skipped; an empty text is kept.
      if (typeof value === 'string') headers = headers.set(name, value);
    }
    const withBody = method === 'POST' || method === 'PUT';
    return firstValueFrom(
      this.http.request<T>(method, settings.url ?? '', {
        body: withBody ? settings.data : undefined,
        headers,
        responseType: 'json',
      }),
    );
  }
}

import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { HttpMethod, HttpRequestOptions, SendingHttpClient } from './platform-http-client';

/**
 * Requests to web APIs (YouTube, the sign-in provider) from the desktop and a plain browser:
 * always the page's own HTTP client, whatever the address looks like, and without the device
 * limit; such services send CORS headers and may take longer than a device.
 */
@Injectable({ providedIn: 'root' })
export class WebHttpClientService extends SendingHttpClient {
  private readonly http = inject(HttpClient);

  protected send(
    method: HttpMethod,
    url: string,
    body: unknown,
    options?: HttpRequestOptions,
  ): Observable<unknown> {
    return this.request(method, url, body, options);
  }

  /** One request over the page's own HTTP client. */
  request(
    method: HttpMethod,
    url: string,
    body: unknown,
    options: HttpRequestOptions = {},
  ): Observable<unknown> {
    return this.http.request(method, url, {
      body,
      headers: new HttpHeaders(options.headers ?? {}),
      // The overloads want a literal; the value is "text" or "json" either way.
      responseType: (options.responseType ?? 'json') as 'json',
    });
  }
}

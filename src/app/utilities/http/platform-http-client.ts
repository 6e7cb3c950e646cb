import { Observable } from 'rxjs';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequestOptions {
  headers?: Record<string, string>;
  /** "json" when none is given. */
  responseType?: 'text' | 'json';
}

/** The platform's HTTP client; each request yields one value and ends, or fails. */
export interface PlatformHttpClient {
  get(url: string, options?: HttpRequestOptions): Observable<unknown>;
  delete(url: string, options?: HttpRequestOptions): Observable<unknown>;
  post(url: string, body: unknown, options: HttpRequestOptions): Observable<unknown>;
  put(url: string, body: unknown, options: HttpRequestOptions): Observable<unknown>;
}

/** The four methods of a client that sends every request the same way. */
export abstract class SendingHttpClient implements PlatformHttpClient {
  get(url: string, options?: HttpRequestOptions): Observable<unknown> {
    return this.send('GET', url, undefined, options);
  }

  delete(url: string, options?: HttpRequestOptions): Observable<unknown> {
    return this.send('DELETE', url, undefined, options);
  }

  post(url: string, body: unknown, options: HttpRequestOptions): Observable<unknown> {
    return this.send('POST', url, body, options);
  }

  put(url: string, body: unknown, options: HttpRequestOptions): Observable<unknown> {
    return this.send('PUT', url, body, options);
  }

  protected abstract send(
    method: HttpMethod,
    url: string,
    body: unknown,
    options?: HttpRequestOptions,
  ): Observable<unknown>;
}

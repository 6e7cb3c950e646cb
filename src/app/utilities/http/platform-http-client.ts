import { Observable } from 'rxjs';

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

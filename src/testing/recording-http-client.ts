import { Observable, of } from 'rxjs';

import { HttpRequestOptions, PlatformHttpClient } from '../app/utilities/http/platform-http-client';

export interface SentRequest {
  method: string;
  url: string;
  body?: unknown;
  options?: HttpRequestOptions;
}

/** Records every request and answers each with what `reply` gives (the empty text unless set). */
export class RecordingHttpClient implements PlatformHttpClient {
  readonly sent: SentRequest[] = [];
  reply: (request: SentRequest) => Observable<unknown> = () => of('');

  get(url: string, options?: HttpRequestOptions): Observable<unknown> {
    return this.record({ method: 'GET', url, options });
  }

  delete(url: string, options?: HttpRequestOptions): Observable<unknown> {
    return this.record({ method: 'DELETE', url, options });
  }

  post(url: string, body: unknown, options: HttpRequestOptions): Observable<unknown> {
    return this.record({ method: 'POST', url, body, options });
  }

  put(url: string, body: unknown, options: HttpRequestOptions): Observable<unknown> {
    return this.record({ method: 'PUT', url, body, options });
  }

  private record(request: SentRequest): Observable<unknown> {
    this.sent.push(request);
    return this.reply(request);
  }
}

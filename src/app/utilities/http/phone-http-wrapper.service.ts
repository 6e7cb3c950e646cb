import { Injectable, inject } from '@angular/core';
import { Observable, defer, map } from 'rxjs';

import { NATIVE_HTTP, NativeHttpResponse } from '../../plugins/native-http.plugin';
import { limitDeviceRequest } from './device-time-limit';
import { HttpRequestOptions, PlatformHttpClient } from './platform-http-client';

/** A URL-encoded form as a map; a later pair with the same name replaces the earlier value. */
export function decodeForm(text: string): Record<string, string> {
  const pairs: [string, string][] = [];
  new URLSearchParams(text).forEach((value, name) => pairs.push([name, value]));
  // fromEntries defines own properties, so a pair named "__proto__" stays a plain field.
  return Object.fromEntries(pairs);
}

/**
 * The phone's HTTP client over the native HTTP plug-in. Every reply is the body as text,
 * whatever `responseType` asks for; a plug-in failure fails the request with the plug-in's error.
 */
abstract class NativeHttpClient implements PlatformHttpClient {
  private readonly plugin = inject(NATIVE_HTTP);
  /** Whether a request ends at the device limit. */
  protected abstract readonly deviceLimit: boolean;

  get(url: string, options?: HttpRequestOptions): Observable<string> {
    return this.send(() => this.plugin.get(url, {}, { ...options?.headers }));
  }

  delete(url: string, options?: HttpRequestOptions): Observable<string> {
    return this.send(() => this.plugin.delete(url, {}, { ...options?.headers }));
  }

  post(url: string, body: unknown, options: HttpRequestOptions): Observable<string> {
    return this.send(() => this.withBody('post', url, body, options));
  }

  put(url: string, body: unknown, options: HttpRequestOptions): Observable<string> {
    return this.send(() => this.withBody('put', url, body, options));
  }

  /** Sets the shared serialiser in the same step that hands the request over. */
  private withBody(
    method: 'post' | 'put',
    url: string,
    body: unknown,
    options: HttpRequestOptions,
  ): Promise<NativeHttpResponse> {
    const headers = options?.headers ?? {};
    if (typeof body === 'string') {
      this.plugin.setDataSerializer('urlencoded');
      return this.plugin[method](url, decodeForm(body), headers);
    }
    this.plugin.setDataSerializer('json');
    return this.plugin[method](url, body, headers);
  }

  private send(request: () => Promise<NativeHttpResponse>): Observable<string> {
    const reply = defer(request).pipe(map((response) => (response?.data ? response.data : '')));
    return this.deviceLimit ? limitDeviceRequest(reply) : reply;
  }
}

/** The kit's devices from a phone, with the device limit. */
@Injectable({ providedIn: 'root' })
export class PhoneHttpWrapperService extends NativeHttpClient {
  protected readonly deviceLimit = true;
}

/** Web APIs from a phone, without the device limit. */
@Injectable({ providedIn: 'root' })
export class PhoneWebHttpService extends NativeHttpClient {
  protected readonly deviceLimit = false;
}

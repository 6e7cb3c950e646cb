import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, throwError } from 'rxjs';

import { getDesktopShell } from '../../services/api/desktop-host-bridge';
import {
  DeviceHttpBody,
  DeviceHttpErrorCode,
  DeviceHttpMethod,
  ipv4LiteralHost,
} from '../../services/api/desktop-host/device-http-protocol';
import { HostError } from '../../services/api/desktop-host/host-error';
import { DeviceHttpError } from './device-http-error';
import { limitDeviceRequest } from './device-time-limit';
import { HttpRequestOptions, PlatformHttpClient } from './platform-http-client';

function deviceBody(body: unknown): DeviceHttpBody | undefined {
  if (body === undefined || body === null) return undefined;
  return typeof body === 'string' ? { kind: 'text', text: body } : { kind: 'json', value: body };
}

function asDeviceError(error: unknown): Observable<never> {
  const failure =
    error instanceof HostError
      ? new DeviceHttpError(error.code, error.message)
      : new DeviceHttpError(
          DeviceHttpErrorCode.Unreachable,
          String((error as Error)?.message ?? error),
        );
  return throwError(() => failure);
}

/**
 * The HTTP client of the desktop and of a plain browser. In the desktop shell, requests to an
 * IPv4 address (the kit's devices, which send no CORS headers) go through the desktop host;
 * every other address goes through the application's own HTTP client.
 */
@Injectable({ providedIn: 'root' })
export class DesktopHttpClientService implements PlatformHttpClient {
  private readonly http = inject(HttpClient);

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

  private send(
    method: DeviceHttpMethod,
    url: string,
    body: unknown,
    options: HttpRequestOptions = {},
  ): Observable<unknown> {
    const responseType = options.responseType ?? 'json';
    const shell = getDesktopShell();
    const request =
      shell && ipv4LiteralHost(url) !== undefined
        ? defer(() =>
            shell.deviceHttp.request({
              method,
              url,
              headers: options.headers,
              body: deviceBody(body),
              responseType,
            }),
          ).pipe(catchError(asDeviceError))
        : this.http.request(method, url, {
            body,
            headers: new HttpHeaders(options.headers ?? {}),
            // The overloads want a literal; the value is "text" or "json" either way.
            responseType: responseType as 'json',
          });
    return limitDeviceRequest(url, request);
  }
}

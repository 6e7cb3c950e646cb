import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, throwError } from 'rxjs';

import { getDesktopShell } from '../../services/api/desktop-host-bridge';
import {
  DeviceHttpBody,
  DeviceHttpErrorCode,
  DeviceHttpMethod,
} from '../../services/api/desktop-host/device-http-protocol';
import { HostError } from '../../services/api/desktop-host/host-error';
import { DeviceHttpError } from './device-http-error';
import { limitDeviceRequest } from './device-time-limit';
import { HttpRequestOptions, SendingHttpClient } from './platform-http-client';
import { WebHttpClientService } from './web-http-client.service';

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
 * The kit's devices from the desktop and a plain browser. In the desktop shell every request
 * goes through the host's device relay (devices send no CORS headers, and the relay reaches
 * IPv4 addresses only); a plain browser has only its own HTTP client. Either way a request
 * ends at the device limit.
 */
@Injectable({ providedIn: 'root' })
export class DesktopHttpClientService extends SendingHttpClient {
  private readonly page = inject(WebHttpClientService);

  protected send(
    method: DeviceHttpMethod,
    url: string,
    body: unknown,
    options: HttpRequestOptions = {},
  ): Observable<unknown> {
    const responseType = options.responseType ?? 'json';
    const shell = getDesktopShell();
    const request = shell
      ? defer(() =>
          shell.deviceHttp.request({
            method,
            url,
            headers: options.headers,
            body: deviceBody(body),
            responseType,
          }),
        ).pipe(catchError(asDeviceError))
      : this.page.request(method, url, body, options);
    return limitDeviceRequest(request);
  }
}

import { Observable, throwError, timeout } from 'rxjs';

import {
  DEVICE_HTTP_LIMIT_MS,
  DeviceHttpErrorCode,
  ipv4LiteralHost,
} from '../../services/api/desktop-host/device-http-protocol';
import { DeviceHttpError } from './device-http-error';

/** Requests to a device (an IPv4 address) fail once the device limit has passed. */
export function limitDeviceRequest<T>(url: string, request: Observable<T>): Observable<T> {
  if (ipv4LiteralHost(url) === undefined) return request;
  return request.pipe(
    timeout({
      first: DEVICE_HTTP_LIMIT_MS,
      with: () =>
        throwError(
          () =>
            new DeviceHttpError(
              DeviceHttpErrorCode.Timeout,
              `The device did not answer within ${DEVICE_HTTP_LIMIT_MS} ms.`,
            ),
        ),
    }),
  );
}

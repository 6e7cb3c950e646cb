import { Observable, throwError, timeout } from 'rxjs';

import {
  DEVICE_HTTP_LIMIT_MS,
  DeviceHttpErrorCode,
} from '../../services/api/desktop-host/device-http-protocol';
import { DeviceHttpError } from './device-http-error';

/** A device request fails once the device limit has passed without an answer. */
export function limitDeviceRequest<T>(request: Observable<T>): Observable<T> {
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

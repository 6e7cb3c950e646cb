import { AppError } from '../app-error';

/** A device request that failed; `error` holds the reply body when there was one. */
export class DeviceHttpError extends AppError {
  constructor(
    code: string,
    message: string,
    readonly error?: unknown,
  ) {
    super(code, message);
    this.name = 'DeviceHttpError';
  }
}

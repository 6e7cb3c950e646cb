import { AppError } from '../../../utilities/app-error.js';

/** A failure reported by the desktop host (or by the channel to it), with the host's stable code. */
export class HostError extends AppError {
  constructor(code: string, message: string) {
    super(code, message);
    this.name = 'HostError';
  }
}

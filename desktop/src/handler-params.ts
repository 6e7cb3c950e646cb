import { ArgumentErrorCode } from '../../src/app/services/api/desktop-host/host-error-codes-protocol.js';
import { HostFailure } from './host-error.js';

export { ArgumentErrorCode };

/** The text parameter at `index` of a call, or the host's refusal of the call. */
export function textParam(params: unknown[], index: number, name: string): string {
  const value = params[index];
  if (typeof value !== 'string') {
    throw new HostFailure(ArgumentErrorCode, `The parameter ${name} must be a text.`);
  }
  return value;
}

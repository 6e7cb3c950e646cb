import { maskSecrets } from './mask-secrets';

/**
 * A diagnostic line for the developer console only, secrets masked as in the debug log; what
 * the operator may save goes through `DebugLogService` instead.
 */
export function consoleTrace(message: string): void {
  console.debug(maskSecrets(message));
}

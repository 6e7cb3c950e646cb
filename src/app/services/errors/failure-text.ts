import { errorCodes } from '../../utilities/app-error';
import type { FailureCode } from './failure-code';
import { FAILURE_TEXTS, UNKNOWN_FAILURE_TEXT } from './failure-texts';

const hasText = (code: string): code is FailureCode =>
  Object.prototype.hasOwnProperty.call(FAILURE_TEXTS, code);

/**
 * The text a screen or alert shows for a failure: the text of the outermost code along the
 * failure and its causes that has one, else `fallback`. Messages are for the debug log only.
 */
export function failureText(error: unknown, fallback: string = UNKNOWN_FAILURE_TEXT): string {
  const code = errorCodes(error).find(hasText);
  return code === undefined ? fallback : FAILURE_TEXTS[code];
}

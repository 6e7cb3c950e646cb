import { AppError } from '../../../../utilities/app-error';
import { YoutubeErrorCode } from './youtube-error-codes';

export { YoutubeErrorCode, YoutubeReason } from './youtube-error-codes';

/** A failed YouTube request: the HTTP status and, as `error`, the body of the reply. */
export interface YoutubeFailure {
  status?: number;
  error?: unknown;
}

/**
 * A YouTube failure with its code; `status` and `error` (the reply's body, parsed) are set when
 * YouTube answered.
 */
export class YoutubeError extends AppError implements YoutubeFailure {
  constructor(
    override readonly code: YoutubeErrorCode,
    message: string,
    options: { cause?: unknown; status?: number; error?: unknown } = {},
  ) {
    super(code, message, { cause: options.cause });
    this.name = 'YoutubeError';
    this.status = options.status;
    this.error = options.error;
  }

  readonly status?: number;
  readonly error?: unknown;
}

interface ApiErrorBody {
  error?: { message?: unknown; errors?: { reason?: unknown }[] };
}

function parsed(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

/**
 * Normalises a failure: a text is replaced by its JSON parse, and so is a member `error` that is
 * text, so that a YouTube error reply ends up parsed as `error` on every platform.
 */
export function formatErrorResponse(errRequest: unknown): YoutubeFailure {
  const value = parsed(errRequest);
  if (!value || typeof value !== 'object') return { error: value };
  const failure = { ...(value as YoutubeFailure) };
  failure.error = parsed(failure.error);
  return failure;
}

/** What of an HTTP failure is kept: its status and the body of the reply. */
function plainFailure(error: unknown): unknown {
  if (!error || typeof error !== 'object') return error;
  const failure = error as { status?: unknown; error?: unknown };
  return {
    status: typeof failure.status === 'number' ? failure.status : 0,
    // A network failure's event is no reply body.
    error:
      typeof failure.error === 'string' ||
      (failure.error !== null &&
        typeof failure.error === 'object' &&
        Object.getPrototypeOf(failure.error) === Object.prototype)
        ? failure.error
        : undefined,
  };
}

/** A failed HTTP request as a `YoutubeError`: refused when YouTube answered, else unreachable. */
export function requestFailure(error: unknown): YoutubeError {
  const { status, error: body } = formatErrorResponse(plainFailure(error));
  return status
    ? new YoutubeError(YoutubeErrorCode.Refused, `YouTube answered with HTTP status ${status}.`, {
        cause: error,
        status,
        error: body,
      })
    : new YoutubeError(YoutubeErrorCode.Unreachable, 'YouTube gave no reply.', { cause: error });
}

function apiError(failure: YoutubeFailure | undefined): ApiErrorBody['error'] | undefined {
  const body = failure?.error as ApiErrorBody | undefined;
  return body && typeof body === 'object' && body.error && typeof body.error === 'object'
    ? body.error
    : undefined;
}

/** The platform's message, when the reply carried one. */
export function apiMessage(failure: YoutubeFailure | undefined): string | undefined {
  const message = apiError(failure)?.message;
  return typeof message === 'string' && message ? message : undefined;
}

export function hasReason(failure: YoutubeFailure | undefined, reason: string): boolean {
  const errors = apiError(failure)?.errors;
  return Array.isArray(errors) && errors.some((item) => item?.reason === reason);
}

/** The failure as JSON text for the debug log, with the API key left out wherever it stands. */
export function failureLogText(failure: unknown, apiKey: string): string {
  let text: string;
  try {
    text = JSON.stringify(failure) ?? String(failure);
  } catch {
    text = String(failure);
  }
  return apiKey ? text.split(apiKey).join('') : text;
}

/** A failed YouTube request: the HTTP status and, as `error`, the body of the reply. */
export interface YoutubeFailure {
  /** Set when the request was not sent or not answered: see `YoutubeErrorCode`. */
  code?: string;
  status?: number;
  error?: unknown;
}

export const YoutubeErrorCode = {
  /** No token: nothing was sent. */
  SignInRequired: 'YOUTUBE_SIGN_IN_REQUIRED',
  /** The reply held no id where one was expected. */
  NoId: 'YOUTUBE_REPLY_WITHOUT_ID',
  /** The broadcast is complete or gone at YouTube: it cannot go live again. */
  BroadcastEnded: 'YOUTUBE_BROADCAST_ENDED',
} as const;

export const YoutubeReason = {
  LiveStreamingNotEnabled: 'liveStreamingNotEnabled',
  LivePermissionBlocked: 'livePermissionBlocked',
} as const;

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

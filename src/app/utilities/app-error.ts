/**
 * An application failure with a stable code that the screens turn into texts. A layer that
 * adds its own code keeps the failure it met as `cause`.
 */
export class AppError extends Error {
  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'AppError';
  }
}

export const AppErrorCode = {
  NoSecureStore: 'SECURE_STORE_UNAVAILABLE',
  SecureEntryExists: 'SECURE_STORE_ENTRY_EXISTS',
  StorageFailed: 'STORAGE_FAILED',
  SettingNotStored: 'SETTING_NOT_STORED',
  UserNotFound: 'USER_NOT_FOUND',
  UserExists: 'USER_EXISTS',
  NoMailClient: 'MAIL_CLIENT_UNAVAILABLE',
} as const;
export type AppErrorCode = (typeof AppErrorCode)[keyof typeof AppErrorCode];

/** The codes along a failure and its causes, the outermost first. */
export function errorCodes(error: unknown): string[] {
  const codes: string[] = [];
  const seen = new Set<unknown>();
  for (let current = error; current instanceof Error && !seen.has(current);) {
    seen.add(current);
    if (current instanceof AppError) codes.push(current.code);
    current = current.cause;
  }
  return codes;
}

/** The outermost code of a failure, or undefined when none carries one. */
export const errorCode = (error: unknown): string | undefined => errorCodes(error)[0];

/**
 * The failure as an `AppError`: an `AppError` passes as it is (its code is kept); anything else
 * is wrapped with `code`, its message and itself as the cause.
 */
export function asAppError(error: unknown, code: string): AppError {
  if (error instanceof AppError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new AppError(code, message, { cause: error });
}

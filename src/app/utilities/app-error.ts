/** An application failure with a stable code that the screens turn into texts. */
export class AppError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AppError';
  }
}

export const AppErrorCode = {
  NoSecureStore: 'SECURE_STORE_UNAVAILABLE',
} as const;

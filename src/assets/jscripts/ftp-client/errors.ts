/** An error of this module, with a stable code for callers to tell the cases apart. */
export class FtpClientError extends Error {
  constructor(
    readonly code: FtpClientErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'FtpClientError';
  }
}

export type FtpClientErrorCode =
  /** A call was made while the client had no connection: never connected, or ended. */
  | 'FTP_NOT_CONNECTED'
  /** The connection broke or timed out; every later call fails with this until `connect`. */
  | 'FTP_CONNECTION_LOST'
  /** A file arrived with fewer or more bytes than its source has. */
  | 'FTP_SHORT_TRANSFER'
  /** A listing entry whose name would not name a single entry of its folder. */
  | 'FTP_UNSAFE_NAME';

export function isConnectionStateError(error: unknown): error is FtpClientError {
  return (
    error instanceof FtpClientError &&
    (error.code === 'FTP_NOT_CONNECTED' || error.code === 'FTP_CONNECTION_LOST')
  );
}

export function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

import { YoutubeTokenFailure } from './youtube-auth-protocol.js';

/**
 * The stable codes the desktop host's functions fail with. They reach the page as the codes of
 * `HostError`s, so the host raises them from these tables and the page gives each its text.
 */

type CodeOf<T> = T[keyof T];

/** A parameter of a host function has the wrong type. */
export const ArgumentErrorCode = 'HOST_BAD_ARGUMENT';
export type ArgumentErrorCode = typeof ArgumentErrorCode;

export const DownloadErrorCode = {
  BadUrl: 'DOWNLOAD_BAD_URL',
  Status: 'DOWNLOAD_HTTP_STATUS',
  Failed: 'DOWNLOAD_FAILED',
  RedirectRefused: 'DOWNLOAD_REDIRECT_REFUSED',
  TooLarge: 'DOWNLOAD_TOO_LARGE',
  TimedOut: 'DOWNLOAD_TIMED_OUT',
  Cancelled: 'DOWNLOAD_CANCELLED',
} as const;
export type DownloadErrorCode = CodeOf<typeof DownloadErrorCode>;

/** The host's file access; the page's own file codes are `FileErrorCode`. */
export const HostFileErrorCode = {
  Refused: 'FILE_PATH_REFUSED',
  NotFound: 'FILE_NOT_FOUND',
  Exists: 'FILE_EXISTS',
  NotRegular: 'FILE_NOT_REGULAR',
  TooLarge: 'FILE_TOO_LARGE',
  Failed: 'FILE_OPERATION_FAILED',
} as const;
export type HostFileErrorCode = CodeOf<typeof HostFileErrorCode>;

export const MailErrorCode = {
  NotConfigured: 'MAIL_NOT_CONFIGURED',
  BadMessage: 'MAIL_BAD_MESSAGE',
  Refused: 'MAIL_REFUSED',
  Unreachable: 'MAIL_UNREACHABLE',
} as const;
export type MailErrorCode = CodeOf<typeof MailErrorCode>;

export const MdnsErrorCode = {
  BadArgument: 'MDNS_BAD_ARGUMENT',
  BrowserExists: 'MDNS_BROWSER_EXISTS',
  TooManyBrowsers: 'MDNS_TOO_MANY_BROWSERS',
  CannotRun: 'MDNS_CANNOT_RUN',
} as const;
export type MdnsErrorCode = CodeOf<typeof MdnsErrorCode>;

export const DialogErrorCode = {
  Failed: 'DIALOG_FAILED',
  BadAnswer: 'DIALOG_BAD_ANSWER',
  Refused: 'DIALOG_PLACE_REFUSED',
} as const;
export type DialogErrorCode = CodeOf<typeof DialogErrorCode>;

export const OpenUrlErrorCode = {
  NotAllowed: 'OPEN_URL_NOT_ALLOWED',
  NoBrowser: 'OPEN_URL_NO_BROWSER',
} as const;
export type OpenUrlErrorCode = CodeOf<typeof OpenUrlErrorCode>;

export const PortScanErrorCode = {
  BadArgument: 'PORT_SCAN_BAD_ARGUMENT',
  BadTarget: 'PORT_SCAN_BAD_TARGET',
  TargetNotLocal: 'PORT_SCAN_TARGET_NOT_LOCAL',
  BadPort: 'PORT_SCAN_BAD_PORT',
  Busy: 'PORT_SCAN_BUSY',
  Failed: 'PORT_SCAN_FAILED',
} as const;
export type PortScanErrorCode = CodeOf<typeof PortScanErrorCode>;

export const SecureStoreErrorCode = {
  Unreadable: 'SECURE_STORE_UNREADABLE',
  KeyMissing: 'SECURE_STORE_KEY_MISSING',
  WriteFailed: 'SECURE_STORE_WRITE_FAILED',
  BadArgument: 'SECURE_STORE_BAD_ARGUMENT',
  Exposed: 'SECURE_STORE_EXPOSED',
  EntryExists: 'SECURE_STORE_ENTRY_EXISTS',
} as const;
export type SecureStoreErrorCode = CodeOf<typeof SecureStoreErrorCode>;

/** One request and its reply over a datagram socket. */
export const UdpRequestErrorCode = {
  NoReply: 'UDP_NO_REPLY',
  Cancelled: 'UDP_REQUEST_CANCELLED',
  BindFailed: 'UDP_BIND_FAILED',
  SendFailed: 'UDP_SEND_FAILED',
} as const;

/** The datagram sockets, their requests included. */
export const UdpErrorCode = {
  BadArgument: 'UDP_BAD_ARGUMENT',
  BadAddress: 'UDP_BAD_ADDRESS',
  BadPort: 'UDP_BAD_PORT',
  BadData: 'UDP_BAD_DATA',
  SocketExists: 'UDP_SOCKET_EXISTS',
  TooManySockets: 'UDP_TOO_MANY_SOCKETS',
  UnknownSocket: 'UDP_UNKNOWN_SOCKET',
  ...UdpRequestErrorCode,
} as const;
export type UdpErrorCode = CodeOf<typeof UdpErrorCode>;

export const YoutubeAuthErrorCode = {
  BadArgument: 'YOUTUBE_AUTH_BAD_ARGUMENT',
  SignInFailed: 'YOUTUBE_SIGN_IN_FAILED',
  SignInCancelled: 'YOUTUBE_SIGN_IN_CANCELLED',
  SignInTimeout: 'YOUTUBE_SIGN_IN_TIMEOUT',
  NotSignedIn: YoutubeTokenFailure.NotSignedIn,
  RefreshFailed: 'YOUTUBE_REFRESH_FAILED',
  GrantRevoked: YoutubeTokenFailure.GrantRevoked,
  RevokeFailed: 'YOUTUBE_REVOKE_FAILED',
} as const;
export type YoutubeAuthErrorCode = CodeOf<typeof YoutubeAuthErrorCode>;

/** Every code a host function can fail with on the page's channel. */
export type HostFunctionErrorCode =
  | ArgumentErrorCode
  | DownloadErrorCode
  | HostFileErrorCode
  | MailErrorCode
  | MdnsErrorCode
  | DialogErrorCode
  | OpenUrlErrorCode
  | PortScanErrorCode
  | SecureStoreErrorCode
  | UdpErrorCode
  | YoutubeAuthErrorCode;

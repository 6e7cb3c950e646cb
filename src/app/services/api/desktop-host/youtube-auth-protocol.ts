/** What the host's YouTube sign-in gives; `expiry_date` is in milliseconds since the epoch. */
export interface YoutubeSignInResult {
  access_token: string;
  refresh_token: string;
  expiry_date: number;
}

/** The stored YouTube sign-in as the page hands it back to the host. */
export interface YoutubeTokenRecord {
  accessToken?: string;
  refresh_token?: string;
  /** Milliseconds since the epoch. */
  expires_at?: number;
}

/**
 * The host's token failures that the page tells apart: no sign-in given, and a renewal the
 * provider refused for good (`invalid_grant`, RFC 6749 section 5.2: the refresh token is
 * revoked or expired). Any other failed renewal may pass.
 */
export const YoutubeTokenFailure = {
  NotSignedIn: 'YOUTUBE_NOT_SIGNED_IN',
  GrantRevoked: 'YOUTUBE_GRANT_REVOKED',
} as const;

/** `refresh`: a new token is wanted, the API refused the one given before. */
export interface YoutubeTokenOptions {
  refresh?: boolean;
}

/**
 * Addresses of the YouTube services that the desktop host's settings put in place of the
 * application's built-in ones; a field is present only where a setting is given.
 */
export interface YoutubeServiceSettings {
  /** Base address of the YouTube Data API v3, ending in "/". */
  apiRoot?: string;
  /** The provider's OAuth 2.0 token endpoint. */
  tokenEndpoint?: string;
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * A service address a bearer token may be sent to: https, or plain http on this machine's
 * loopback only. The text as a normalised URL, or no value when it is none of these.
 */
export function tokenSafeAddress(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  const loopback =
    LOOPBACK_HOSTS.includes(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) return undefined;
  if (url.username || url.password || url.search || url.hash) return undefined;
  return url.href;
}

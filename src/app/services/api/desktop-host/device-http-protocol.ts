import { isDottedQuadIPv4 } from '../../units/UDPClient/ipv4-address.js';

/**
 * The desktop host's HTTP client for the kit's devices, as the page and the host both see it.
 * Devices are reached by IPv4 address only: the host never resolves a name.
 */

export const DEVICE_HTTP_METHOD = 'deviceHttp.request';

/** Every device request ends by this time, with its reply or as a failure. */
export const DEVICE_HTTP_LIMIT_MS = 3000;

export type DeviceHttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type DeviceHttpResponseType = 'text' | 'json';

export type DeviceHttpBody = { kind: 'text'; text: string } | { kind: 'json'; value: unknown };

export interface DeviceHttpRequest {
  method: DeviceHttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: DeviceHttpBody;
  /** "text" gives the body as it came; "json" the parsed body, no value for an empty one. */
  responseType: DeviceHttpResponseType;
}

export const DeviceHttpErrorCode = {
  BadRequest: 'DEVICE_HTTP_BAD_REQUEST',
  Unreachable: 'DEVICE_HTTP_UNREACHABLE',
  Timeout: 'DEVICE_HTTP_TIMEOUT',
  ErrorStatus: 'DEVICE_HTTP_ERROR_STATUS',
  BadReply: 'DEVICE_HTTP_BAD_REPLY',
  TooLarge: 'DEVICE_HTTP_TOO_LARGE',
  Busy: 'DEVICE_HTTP_BUSY',
} as const;
export type DeviceHttpErrorCode = (typeof DeviceHttpErrorCode)[keyof typeof DeviceHttpErrorCode];

// The host as the URL's text writes it, after the scheme and any user information.
const WRITTEN_HOST = /^[a-z][a-z\d+.-]*:\/\/(?:[^@/?#]*@)?([^:/?#]*)/i;

/**
 * The IPv4 address that a URL names as its host, or undefined when it names none. The URL
 * parser rewrites other IPv4 forms ("010.0.0.1", "127.1", "0x7f.1") as dotted quads, so the
 * host must already be written as the dotted quad it stands for.
 */
export function ipv4LiteralHost(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const written = WRITTEN_HOST.exec(url)?.[1];
  return isDottedQuadIPv4(parsed.hostname) && written === parsed.hostname
    ? parsed.hostname
    : undefined;
}

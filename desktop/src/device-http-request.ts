/*
 * Turns an untyped value from the page into a request that can be sent, or throws a `HostFailure`
 * with the code `BadRequest` at the first check that fails. The checks run in the order method,
 * reply type, address, headers, body. The body comes after the headers because its default content
 * type depends on what they hold. The address check can also be called by itself, as the picture
 * relay does for its own requests. No state is kept between calls.
 */
import {
  DeviceHttpErrorCode,
  DeviceHttpMethod,
  DeviceHttpRequest,
  ipv4LiteralHost,
} from '../../src/app/services/api/desktop-host/device-http-protocol.js';
import { HostFailure } from './host-error.js';

/** A request the host has checked and is willing to send. */
export interface CheckedDeviceRequest {
  method: DeviceHttpMethod;
  address: string;
  port: number;
  path: string;
  headers: Record<string, string>;
  body?: Buffer;
  responseType: 'text' | 'json';
}

export const MAX_DEVICE_URL_LENGTH = 4096;
export const MAX_DEVICE_REQUEST_BODY_BYTES = 64 * 1024;
const MAX_HEADERS = 32;
const METHODS: readonly string[] = ['GET', 'POST', 'PUT', 'DELETE'];
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
// Headers the host writes itself for the connection.
const RESERVED_HEADERS = ['host', 'content-length', 'transfer-encoding', 'connection'];

/**
 * The `never` return type tells the compiler that code after a call runs only when the check
 * passed, so `url` counts as assigned after its `catch` and `value` as a string.
 */
function refuse(message: string): never {
  throw new HostFailure(DeviceHttpErrorCode.BadRequest, message);
}

/** Checks a device address: plain http to a dotted IPv4 address, without credentials. */
export function checkDeviceUrl(value: unknown): { address: string; port: number; path: string } {
  if (typeof value !== 'string' || value.length > MAX_DEVICE_URL_LENGTH) {
    refuse('The device address must be a text of reasonable length.');
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    refuse('The device address is not a valid URL.');
  }
  if (url.protocol !== 'http:') refuse('Devices are reached over http only.');
  if (url.username || url.password) refuse('Device addresses carry no credentials.');
  if (ipv4LiteralHost(value) === undefined) refuse('Devices are reached by IPv4 address only.');
  // The parser drops a default port, so an empty `url.port` means 80. An address ending in
  // `:8080/a?b=1#c` gives port 8080 and path `/a?b=1`, without the fragment.
  return {
    address: url.hostname,
    port: url.port ? Number(url.port) : 80,
    path: url.pathname + url.search,
  };
}

function checkHeaders(value: unknown): Record<string, string> {
  if (value === undefined) return {};
  // Arrays need their own test: they are objects too, and their index keys, such as `0`, would
  // pass as header names.
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    refuse('The headers must be names with text values.');
  }
  const entries = Object.entries(value);
  if (entries.length > MAX_HEADERS) refuse('Too many headers.');
  const headers: Record<string, string> = {};
  for (const [name, text] of entries) {
    if (!HEADER_NAME.test(name) || RESERVED_HEADERS.includes(name.toLowerCase())) {
      refuse(`The header ${JSON.stringify(name)} is not allowed.`);
    }
    // A line break inside a value would end the header and start another one.
    if (typeof text !== 'string' || /[\r\n\0]/.test(text)) {
      refuse(`The header ${name} must be a single-line text.`);
    }
    headers[name] = text;
  }
  return headers;
}

/**
 * The record keeps the page's spelling of names, so a plain key lookup could miss one. `name` must
 * be given in lower case.
 */
function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

/** Text bodies default to text/plain and structured ones to JSON, as the page's client does. */
function checkBody(
  value: unknown,
  headers: Record<string, string>,
): { bytes: Buffer; contentType: string } | undefined {
  if (value === undefined) return undefined;
  const body = value as { kind?: unknown; text?: unknown; value?: unknown } | null;
  let bytes: Buffer;
  let contentType: string;
  if (body?.kind === 'text' && typeof body.text === 'string') {
    bytes = Buffer.from(body.text, 'utf8');
    contentType = 'text/plain';
  } else if (body?.kind === 'json' && 'value' in body) {
    const text = JSON.stringify(body.value);
    // `JSON.stringify` returns undefined for undefined or a function, while null is written as
    // `null` and accepted.
    if (text === undefined) refuse('The body cannot be written as JSON.');
    bytes = Buffer.from(text, 'utf8');
    contentType = 'application/json';
  } else {
    refuse('The body must be a text or a JSON value.');
  }
  // The limit counts encoded bytes: 30,000 characters of three bytes each make 90,000, over the
  // 65,536 allowed.
  if (bytes.length > MAX_DEVICE_REQUEST_BODY_BYTES) refuse('The body is too large.');
  return { bytes, contentType: hasHeader(headers, 'content-type') ? '' : contentType };
}

/** Checks what the page asks for; refuses anything but http to an IPv4 address. */
export function checkDeviceRequest(value: unknown): CheckedDeviceRequest {
  if (!value || typeof value !== 'object') refuse('The request must be an object.');
  const request = value as Partial<DeviceHttpRequest>;
  if (typeof request.method !== 'string' || !METHODS.includes(request.method)) {
    refuse('The method must be GET, POST, PUT or DELETE.');
  }
  const responseType = request.responseType ?? 'json';
  if (responseType !== 'text' && responseType !== 'json') {
    refuse('The reply type must be text or json.');
  }
  const target = checkDeviceUrl(request.url);
  const headers = checkHeaders(request.headers);
  const body = checkBody(request.body, headers);
  // An empty text is refused here as well, since `body` is then still an object.
  if (body && (request.method === 'GET' || request.method === 'DELETE')) {
    refuse(`A ${request.method} request carries no body.`);
  }
  if (body?.contentType) headers['Content-Type'] = body.contentType;
  return {
    method: request.method as DeviceHttpMethod,
    ...target,
    headers,
    body: body?.bytes,
    responseType,
  };
}

import { AppError } from '../../utilities/app-error';
import { FileErrorCode } from './file-names';

export interface DecodedDataUrl {
  /** The MIME type as written, lower case; "text/plain" when none is written. */
  mimeType: string;
  bytes: Uint8Array;
}

export const isDataUrl = (url: string): boolean => /^\s*data:/i.test(url);

/** The bytes of a percent-encoded text: "%" and two hex digits is one byte, the rest UTF-8. */
function percentDecoded(text: string): Uint8Array {
  const parts = text.split(/(%[0-9A-Fa-f]{2})/);
  const utf8 = new TextEncoder();
  const chunks = parts.map((part, index) =>
    index % 2 ? Uint8Array.of(parseInt(part.slice(1), 16)) : utf8.encode(part),
  );
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

function base64Decoded(bytes: Uint8Array): Uint8Array | undefined {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  // Forgiving base64: ASCII white space is dropped and the "=" padding is optional.
  text = text.replace(/[\t\n\f\r ]/g, '');
  if (text.length % 4 === 0) text = text.replace(/={1,2}$/, '');
  if (text.length % 4 === 1 || /[^A-Za-z0-9+/]/.test(text)) return undefined;
  const binary = atob(text);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/**
 * The content of a data URL (RFC 2397, read as the WHATWG Fetch Standard reads it): the MIME
 * type before the first ",", ";base64" for Base64 content, the rest percent-encoded bytes. Fails
 * with FILE_DATA_URL_UNREADABLE for an address that is not a readable data URL.
 */
export function decodeDataUrl(url: string): DecodedDataUrl {
  const unreadable = (why: string): AppError =>
    new AppError(FileErrorCode.DataUrlUnreadable, `The data URL cannot be read: ${why}.`);
  if (!isDataUrl(url)) throw unreadable('it does not start with "data:"');
  const text = url
    .trim()
    .replace(/^data:/i, '')
    .replace(/#.*$/s, '');
  const comma = text.indexOf(',');
  if (comma < 0) throw unreadable('it has no ","');
  let meta = text.slice(0, comma).trim();
  const base64 = /;\s*base64\s*$/i.test(meta);
  if (base64) meta = meta.replace(/;\s*base64\s*$/i, '');
  const content = percentDecoded(text.slice(comma + 1));
  const bytes = base64 ? base64Decoded(content) : content;
  if (!bytes) throw unreadable('its Base64 content is broken');
  const essence = meta.split(';')[0].trim().toLowerCase();
  return { mimeType: /^[^\s/]+\/[^\s/]+$/.test(essence) ? essence : 'text/plain', bytes };
}

import { AppError } from '../../../utilities/app-error.js';

export const HexErrorCode = { BadHex: 'UDP_PACKET_BAD_HEX' } as const;
export type HexErrorCode = (typeof HexErrorCode)[keyof typeof HexErrorCode];

const HEX_DIGITS = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/** The value of one hex digit's character code, or -1 for any other character. */
function hexDigit(code: number): number {
  if (code >= 48 && code <= 57) return code - 48; // 0-9
  const lower = code | 0x20;
  return lower >= 97 && lower <= 102 ? lower - 87 : -1; // a-f, A-F
}

/** Bytes written by hex digits (two per byte, either case); throws on anything else. */
export function hexToBytes(hex: string): Uint8Array {
  const bad = (): AppError => new AppError(HexErrorCode.BadHex, 'The packet is not hex text.');
  if (hex.length % 2 !== 0) throw bad();
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) {
    const high = hexDigit(hex.charCodeAt(2 * i));
    const low = hexDigit(hex.charCodeAt(2 * i + 1));
    if (high < 0 || low < 0) throw bad();
    bytes[i] = (high << 4) | low;
  }
  return bytes;
}

export function bytesToHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += HEX_DIGITS[byte];
  return hex;
}

/** Base64 of bytes and back, for the host channel's text messages. */
export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

export function base64ToBytes(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

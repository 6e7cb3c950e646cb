import { AppError } from '../../../utilities/app-error.js';
import { crc32OfBytes, makeChecksumCRC32 } from './crc32.js';

/**
 * The encoder's frame, for requests and replies: tag FA A0, a 16-bit big-endian length (JSON
 * bytes + 4), the JSON text one byte per character, and the CRC-32 of the JSON bytes, big-endian.
 */
export const FRAME_TAG = [0xfa, 0xa0] as const;
export const FRAME_HEAD_BYTES = 4;
export const FRAME_TAIL_BYTES = 4;
/** The length field counts the JSON bytes and the CRC and holds at most 0xFFFF. */
export const MAX_FRAME_JSON_BYTES = 0xffff - FRAME_TAIL_BYTES;

export const EncoderFrameErrorCode = {
  CharacterTooWide: 'ENCODER_FRAME_CHARACTER_TOO_WIDE',
  TooLong: 'ENCODER_FRAME_TOO_LONG',
} as const;
export type EncoderFrameErrorCode =
  (typeof EncoderFrameErrorCode)[keyof typeof EncoderFrameErrorCode];

/** A whole number in upper-case hex, left-filled with zeros to at least `digits`, never cut. */
export function decimalToHex(value: number, digits = 2): string {
  return value.toString(16).toUpperCase().padStart(digits, '0');
}

/** Each character's code as two lower-case hex digits. */
export function ascii_to_hex(text: string): string {
  let hex = '';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(2, '0');
  return hex;
}

function checkFrameable(json: string): void {
  for (let i = 0; i < json.length; i++) {
    if (json.charCodeAt(i) > 0xff) {
      throw new AppError(
        EncoderFrameErrorCode.CharacterTooWide,
        `The character at ${i} does not fit in one byte.`,
      );
    }
  }
  if (json.length > MAX_FRAME_JSON_BYTES) {
    throw new AppError(EncoderFrameErrorCode.TooLong, 'The text is too long for a frame.');
  }
}

/**
 * The hex frame of a JSON text: tag, length and CRC in upper case, the JSON in lower case.
 * Throws an AppError for a character above U+00FF or a text too long for the length field.
 */
export function prepareUDPHexPacket(json: string): string {
  checkFrameable(json);
  const body = ascii_to_hex(json) + decimalToHex(makeChecksumCRC32(json), 8);
  return 'FAA0' + decimalToHex(body.length / 2, 4) + body;
}

/** The frame around JSON bytes given as they are (the simulator's UTF-8 replies). */
export function encodeFrameBytes(jsonBytes: Uint8Array): Uint8Array {
  if (jsonBytes.length > MAX_FRAME_JSON_BYTES) {
    throw new AppError(EncoderFrameErrorCode.TooLong, 'The text is too long for a frame.');
  }
  const frame = new Uint8Array(jsonBytes.length + FRAME_HEAD_BYTES + FRAME_TAIL_BYTES);
  const view = new DataView(frame.buffer);
  frame[0] = FRAME_TAG[0];
  frame[1] = FRAME_TAG[1];
  view.setUint16(2, jsonBytes.length + FRAME_TAIL_BYTES);
  frame.set(jsonBytes, FRAME_HEAD_BYTES);
  view.setUint32(FRAME_HEAD_BYTES + jsonBytes.length, crc32OfBytes(jsonBytes));
  return frame;
}

export type FrameCheck =
  { ok: true; json: Uint8Array } | { ok: false; reason: 'short' | 'tag' | 'length' | 'crc' };

/** Checks tag, length and CRC of a received frame and gives its JSON bytes. */
export function checkFrame(frame: Uint8Array): FrameCheck {
  if (frame.length < FRAME_HEAD_BYTES + FRAME_TAIL_BYTES) return { ok: false, reason: 'short' };
  if (frame[0] !== FRAME_TAG[0] || frame[1] !== FRAME_TAG[1]) return { ok: false, reason: 'tag' };
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  if (view.getUint16(2) !== frame.length - FRAME_HEAD_BYTES) return { ok: false, reason: 'length' };
  const json = frame.subarray(FRAME_HEAD_BYTES, frame.length - FRAME_TAIL_BYTES);
  if (view.getUint32(frame.length - FRAME_TAIL_BYTES) !== crc32OfBytes(json)) {
    return { ok: false, reason: 'crc' };
  }
  return { ok: true, json };
}

/**
 * What the application reads of a reply datagram: the bytes between the 4-byte head and the
 * 4-byte tail, unchecked; nothing when the datagram has 8 bytes or fewer.
 */
export function stripFrame(datagram: Uint8Array): Uint8Array {
  if (datagram.length <= FRAME_HEAD_BYTES + FRAME_TAIL_BYTES) return new Uint8Array(0);
  return datagram.subarray(FRAME_HEAD_BYTES, datagram.length - FRAME_TAIL_BYTES);
}

import { AppError } from '../../../utilities/app-error.js';
import { stripFrame } from '../encoder-protocol/encoder-frame.js';

export type UDPPacketEncoding = 'hex' | 'utf8';

export const UDPPacketErrorCode = { BadHex: 'UDP_PACKET_BAD_HEX' } as const;

/** Bytes written by hex digits (two per byte, either case); throws on anything else. */
export function hexToBytes(hex: string): Uint8Array {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) {
    throw new AppError(UDPPacketErrorCode.BadHex, 'The packet is not hex text.');
  }
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

export function bytesToHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/** The datagram of a packet text: UTF-8 for "utf8", hex digits for every other encoding. */
export function stringToBuffer(packet: string, encoding = 'hex'): Uint8Array {
  return encoding === 'utf8' ? new TextEncoder().encode(packet) : hexToBytes(packet);
}

/** UTF-8 decoding; an invalid sequence becomes U+FFFD. */
export function bufferToString(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/** A received datagram as the text handed to the caller; encoder frames lose head and tail. */
export function replyText(datagram: Uint8Array, velkorProtocol: boolean): string {
  return bufferToString(velkorProtocol ? stripFrame(datagram) : datagram);
}

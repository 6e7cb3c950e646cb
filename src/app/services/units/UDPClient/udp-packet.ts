import { hexToBytes } from '../../api/desktop-host/bytes.js';
import { stripFrame } from '../encoder-protocol/encoder-frame.js';

export type UDPPacketEncoding = 'hex' | 'utf8';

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

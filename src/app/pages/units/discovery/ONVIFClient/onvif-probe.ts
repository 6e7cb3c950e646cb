import { isDottedQuadIPv4 } from '../../../../services/units/UDPClient/ipv4-address.js';

/**
 * The ONVIF WS-Discovery probe (WS-Discovery April 2005 over SOAP 1.2 with WS-Addressing
 * August 2004) and the reading of its replies, as plain text functions.
 */

export const ONVIF_MULTICAST_GROUP = '239.255.255.250';
export const ONVIF_PORT = 3702;
/** From the start of a probe to the end of its reply stream. */
export const ONVIF_WAIT_MS = 3000;

const SOAP_ENVELOPE = 'http://www.w3.org/2003/05/soap-envelope';
const ADDRESSING = 'http://schemas.xmlsoap.org/ws/2004/08/addressing';
const DISCOVERY = 'http://schemas.xmlsoap.org/ws/2005/04/discovery';
const DISCOVERY_URN = 'urn:schemas-xmlsoap-org:ws:2005:04:discovery';
const ONVIF_NETWORK = 'http://www.onvif.org/ver10/network/wsdl';

/** A random (version 4) UUID of RFC 4122 in lower case; `random` gives numbers in [0, 1). */
export function createUuidV4(random: () => number = Math.random): string {
  const digit = (index: number): string => {
    if (index === 12) return '4';
    if (index === 16) return '89ab'[Math.floor(random() * 4)];
    return Math.floor(random() * 16).toString(16);
  };
  const digits = Array.from({ length: 32 }, (_, index) => digit(index)).join('');
  return [
    digits.slice(0, 8),
    digits.slice(8, 12),
    digits.slice(12, 16),
    digits.slice(16, 20),
    digits.slice(20),
  ].join('-');
}

/** The Probe for network video transmitters, on one line: 787 bytes with its message id. */
export function onvifProbeMessage(uuid: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>' +
    `<s:Envelope xmlns:s="${SOAP_ENVELOPE}" xmlns:a="${ADDRESSING}">` +
    '<s:Header>' +
    `<a:Action s:mustUnderstand="1">${DISCOVERY}/Probe</a:Action>` +
    `<a:MessageID>uuid:${uuid}</a:MessageID>` +
    `<a:ReplyTo><a:Address>${ADDRESSING}/role/anonymous</a:Address></a:ReplyTo>` +
    `<a:To s:mustUnderstand="1">${DISCOVERY_URN}</a:To>` +
    '</s:Header>' +
    '<s:Body>' +
    `<Probe xmlns="${DISCOVERY}">` +
    `<d:Types xmlns:d="${DISCOVERY}" xmlns:dp0="${ONVIF_NETWORK}">dp0:NetworkVideoTransmitter</d:Types>` +
    '</Probe>' +
    '</s:Body>' +
    '</s:Envelope>'
  );
}

/** Four groups of one to three digits joined by dots, with no letter, digit or "_" around. */
const DOTTED_ADDRESS = /(?<![A-Za-z0-9_])\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}(?![A-Za-z0-9_])/;

/**
 * The address of a probe reply, or undefined when the reply is dropped: it must name a network
 * video transmitter, must not be the kit's encoder ("XEncoder"), must hold the wsdd XAddrs tags
 * (exact text, in any order), and the address is the first dotted one anywhere in the reply.
 * That address is used only when it is a real IPv4 address (parts 0 to 255); else the reply is
 * dropped.
 */
export function onvifReplyAddress(reply: string): string | undefined {
  if (!reply.includes('NetworkVideoTransmitter') || reply.includes('XEncoder')) return undefined;
  if (!reply.includes('<wsdd:XAddrs>') || !reply.includes('</wsdd:XAddrs>')) return undefined;
  const address = DOTTED_ADDRESS.exec(reply)?.[0];
  return isDottedQuadIPv4(address) ? address : undefined;
}

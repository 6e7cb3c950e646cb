/*
 * Plays the device side of ONVIF discovery over UDP: it listens on a socket, picks the probes out
 * of the incoming datagrams and sends each sender an XML reply built from the configured kind and
 * address. The message id taken from the probe is carried into the reply, which lets the prober
 * match the two. The socket and the answer count live in the closure of the start function, and
 * the returned handle reads the count and closes the socket.
 */
import { randomUUID } from 'node:crypto';
import dgram from 'node:dgram';
import { AddressInfo } from 'node:net';

/** Which device answers: a camera names a network video transmitter; the encoder names itself. */
export type OnvifResponderKind = 'camera' | 'encoder';

export interface OnvifResponderOptions {
  kind: OnvifResponderKind;
  /** The address the reply's XAddrs names. */
  address: string;
  /** Address to bind; default 0.0.0.0. */
  bindAddress?: string;
  /** Default 3702; 0 picks a free port. */
  port?: number;
  /** Joins the WS-Discovery group 239.255.255.250 unless false. */
  joinGroup?: boolean;
  log?: (line: string) => void;
}

export interface OnvifResponder {
  readonly port: number;
  /** How many probes were answered. */
  readonly answered: () => number;
  close(): Promise<void>;
}

export const WS_DISCOVERY_GROUP = '239.255.255.250';

/**
 * Accepts any namespace prefix, or none, and captures the text between the tags unchanged,
 * including a leading "uuid:". An opening tag with attributes does not match.
 */
const MESSAGE_ID = /<(?:\w+:)?MessageID>([^<]*)<\/(?:\w+:)?MessageID>/;

/** The ProbeMatches answer to a Probe, as the maker's devices send it (WS-Discovery 2005/04). */
export function probeMatchReply(
  kind: OnvifResponderKind,
  address: string,
  relatesTo: string,
): string {
  // The encoder also lists the transmitter type, so its name in the scopes is what tells it apart
  // from a camera.
  const name = kind === 'encoder' ? 'XEncoder' : 'PTZCamera';
  const types =
    kind === 'encoder' ? 'tdn:NetworkVideoTransmitter tds:Device' : 'tdn:NetworkVideoTransmitter';
  return (
    '<?xml version="1.0" encoding="UTF-8"?>' +
    '<SOAP-ENV:Envelope xmlns:SOAP-ENV="http://www.w3.org/2003/05/soap-envelope"' +
    ' xmlns:wsa="http://schemas.xmlsoap.org/ws/2004/08/addressing"' +
    ' xmlns:wsdd="http://schemas.xmlsoap.org/ws/2005/04/discovery"' +
    ' xmlns:tdn="http://www.onvif.org/ver10/network/wsdl"' +
    ' xmlns:tds="http://www.onvif.org/ver10/device/wsdl">' +
    '<SOAP-ENV:Header>' +
    `<wsa:MessageID>uuid:${randomUUID()}</wsa:MessageID>` +
    `<wsa:RelatesTo>${relatesTo}</wsa:RelatesTo>` +
    '<wsa:To>http://schemas.xmlsoap.org/ws/2004/08/addressing/role/anonymous</wsa:To>' +
    '<wsa:Action>http://schemas.xmlsoap.org/ws/2005/04/discovery/ProbeMatches</wsa:Action>' +
    '</SOAP-ENV:Header>' +
    '<SOAP-ENV:Body><wsdd:ProbeMatches><wsdd:ProbeMatch>' +
    `<wsa:EndpointReference><wsa:Address>urn:uuid:${randomUUID()}</wsa:Address></wsa:EndpointReference>` +
    `<wsdd:Types>${types}</wsdd:Types>` +
    `<wsdd:Scopes>onvif://www.onvif.org/type/video_encoder onvif://www.onvif.org/name/${name}</wsdd:Scopes>` +
    `<wsdd:XAddrs>http://${address}/onvif/device_service</wsdd:XAddrs>` +
    '<wsdd:MetadataVersion>1</wsdd:MetadataVersion>' +
    '</wsdd:ProbeMatch></wsdd:ProbeMatches></SOAP-ENV:Body></SOAP-ENV:Envelope>'
  );
}

/** Answers every WS-Discovery Probe it receives with one ProbeMatch, sent to the prober. */
export async function startOnvifResponder(options: OnvifResponderOptions): Promise<OnvifResponder> {
  const log = options.log ?? (() => undefined);
  // Address reuse lets the socket bind the discovery port even when another program on the machine
  // already holds it.
  const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
  let answered = 0;
  socket.on('message', (datagram, from) => {
    const text = datagram.toString('utf8');
    // "ProbeMatches" itself contains "Probe", so the second test is needed: without it the
    // responder would answer the replies of other devices in the group.
    if (!text.includes('Probe') || text.includes('ProbeMatches')) return;
    // A probe without a readable message id is still answered, with an empty RelatesTo.
    const relatesTo = MESSAGE_ID.exec(text)?.[1] ?? '';
    const reply = Buffer.from(probeMatchReply(options.kind, options.address, relatesTo), 'utf8');
    answered++;
    log(`onvif probe from ${from.address}:${from.port}`);
    socket.send(reply, from.port, from.address);
  });
  // A bind failure rejects the start. Once bound, that handler is swapped for one that ignores
  // errors, because a socket error event without a listener would be thrown and end the process.
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(options.port ?? 3702, options.bindAddress ?? '0.0.0.0', () => {
      socket.off('error', reject);
      socket.on('error', () => undefined);
      resolve();
    });
  });
  // Done after the bind, since joining a group on an unbound socket would make Node bind it to a
  // random port first.
  if (options.joinGroup !== false) socket.addMembership(WS_DISCOVERY_GROUP);
  return {
    port: (socket.address() as AddressInfo).port,
    // A function, because a plain property would keep the count from the moment of the return,
    // which is zero.
    answered: () => answered,
    close: () => new Promise<void>((resolve) => socket.close(() => resolve())),
  };
}

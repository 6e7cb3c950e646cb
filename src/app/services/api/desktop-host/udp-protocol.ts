/** Wire format of the desktop host's datagram sockets on the page's channel. */

export const UdpMethod = {
  Create: 'udp.create',
  Bind: 'udp.bind',
  SetBroadcast: 'udp.setBroadcast',
  Send: 'udp.send',
  Close: 'udp.close',
  Request: 'udp.request',
} as const;

/** The channel and event name on which received datagrams reach the page. */
export const UDP_EVENT_CHANNEL = 'udp';
export const UDP_MESSAGE_EVENT = 'message';

export interface UdpMessageEvent {
  socket: number;
  address: string;
  port: number;
  /** The datagram's bytes as hex digits. */
  data: string;
}

export interface UdpBoundAddress {
  address: string;
  port: number;
}

/**
 * One whole request carried out inside the host: a fresh socket is bound to an ephemeral port,
 * the datagram is sent to the target, the first datagram that comes back from the target's
 * address is the answer, and the socket is closed. Replies from other senders are ignored.
 */
export interface UdpRequest {
  /** The datagram's bytes as hex digits. */
  data: string;
  port: number;
  /** An IPv4 literal; the host resolves no names. */
  address: string;
  /** How long the host waits for the reply, from 1 ms to `UDP_REQUEST_MAX_WAIT_MS`. */
  waitMs: number;
}

export const UDP_REQUEST_MAX_WAIT_MS = 30000;

/** The reply of a request: its sender and its bytes as hex digits. */
export interface UdpRequestReply {
  address: string;
  port: number;
  data: string;
}

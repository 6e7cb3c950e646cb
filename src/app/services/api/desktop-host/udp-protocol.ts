/** Wire format of the desktop host's datagram sockets on the page's channel. */

export const UdpMethod = {
  Create: 'udp.create',
  Bind: 'udp.bind',
  SetBroadcast: 'udp.setBroadcast',
  Send: 'udp.send',
  Close: 'udp.close',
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

import { bytesToHex, hexToBytes } from './bytes.js';
import { RpcClient } from './rpc-client.js';
import {
  UDP_EVENT_CHANNEL,
  UDP_MESSAGE_EVENT,
  UdpBoundAddress,
  UdpMessageEvent,
  UdpMethod,
} from './udp-protocol.js';

/** Slack for the channel itself on top of the host's own wait. */
const REQUEST_CHANNEL_SLACK_MS = 1000;

export interface DatagramSender {
  address: string;
  port: number;
}

export type DatagramListener = (data: Uint8Array, sender: DatagramSender) => void;

export interface DatagramReply {
  data: Uint8Array;
  sender: DatagramSender;
}

/** One IPv4 datagram socket of the desktop host. */
export interface ShellDatagramSocket {
  /** Receives every datagram that reaches the socket, with its sender. */
  onMessage(listener: DatagramListener): void;
  /** Binds an ephemeral port on all local addresses. */
  bind(): Promise<UdpBoundAddress>;
  setBroadcast(flag: boolean): Promise<void>;
  /** Sends to an IPv4 literal address; the host resolves no names. */
  send(data: Uint8Array, port: number, address: string): Promise<void>;
  /** Closes the socket; a second close is harmless. */
  close(): Promise<void>;
}

/** The desktop shell's datagram module, shaped after Node's dgram. */
export interface ShellDatagramModule {
  createSocket(type: 'udp4'): ShellDatagramSocket;
  /**
   * One request in one call, carried out inside the host: a fresh socket sends the datagram to
   * an IPv4 literal address and the first datagram back from that address is the reply. Fails
   * with the host's code, "UDP_NO_REPLY" when nothing came within `waitMs`.
   */
  request(data: Uint8Array, port: number, address: string, waitMs: number): Promise<DatagramReply>;
}

let lastSocketId = 0;

function isMessageEvent(data: unknown): data is UdpMessageEvent {
  const event = data as Partial<UdpMessageEvent> | undefined;
  return (
    typeof event?.socket === 'number' &&
    typeof event.address === 'string' &&
    typeof event.port === 'number' &&
    typeof event.data === 'string'
  );
}

/**
 * The page side of the host's datagram sockets. Calls go out at once without waiting for the
 * earlier ones (the host runs one socket's calls in the order sent), so an exchange costs one
 * round trip on the channel, not one per step.
 */
export function createDatagramModule(rpc: RpcClient): ShellDatagramModule {
  return {
    request: async (data, port, address, waitMs) => {
      const reply = await rpc.call(
        UdpMethod.Request,
        [{ data: bytesToHex(data), port, address, waitMs }],
        waitMs + REQUEST_CHANNEL_SLACK_MS,
      );
      return {
        data: hexToBytes(reply.data),
        sender: { address: reply.address, port: reply.port },
      };
    },
    createSocket: () => {
      const id = ++lastSocketId;
      const listeners: DatagramListener[] = [];
      let closed = false;
      const stopListening = rpc.listen(UDP_EVENT_CHANNEL, (event) => {
        if (closed || event.name !== UDP_MESSAGE_EVENT || !isMessageEvent(event.data)) return;
        if (event.data.socket !== id) return;
        let bytes: Uint8Array;
        try {
          bytes = hexToBytes(event.data.data);
        } catch {
          return;
        }
        const sender = { address: event.data.address, port: event.data.port };
        for (const listener of [...listeners]) listener(bytes, sender);
      });
      // Its failure shows again in the calls that follow, which name an unknown socket.
      rpc.call(UdpMethod.Create, [id]).catch(() => undefined);
      return {
        onMessage: (listener) => void listeners.push(listener),
        bind: () => rpc.call(UdpMethod.Bind, [id]),
        setBroadcast: (flag) => rpc.call(UdpMethod.SetBroadcast, [id, flag]),
        send: (data, port, address) =>
          rpc.call(UdpMethod.Send, [id, bytesToHex(data), port, address]),
        close: async () => {
          if (closed) return;
          closed = true;
          stopListening();
          await rpc.call(UdpMethod.Close, [id]);
        },
      };
    },
  };
}

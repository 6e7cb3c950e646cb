import { RpcHandlers, handlerOf } from '../../desktop/src/rpc-server.js';
import { FakePage as BasePage } from '../../desktop/src/testing/fake-page.js';
import {
  UDP_EVENT_CHANNEL,
  UDP_MESSAGE_EVENT,
  UdpMessageEvent,
  UdpMethod,
} from '../../src/app/services/api/desktop-host/udp-protocol.js';
import { bytesToHex, hexToBytes } from '../../src/app/services/api/desktop-host/bytes.js';

/** A page of the host's datagram handlers: `onMessage` gives it the datagrams it receives. */
export class FakePage extends BasePage {
  onMessage(listener: (event: UdpMessageEvent) => void): () => void {
    return this.listen((event) => {
      if (event.channel === UDP_EVENT_CHANNEL && event.name === UDP_MESSAGE_EVENT) {
        listener(event.data as UdpMessageEvent);
      }
    });
  }
}

export interface HostDatagram {
  address: string;
  port: number;
  data: Uint8Array;
}

export interface HostExchange {
  target: string;
  port: number;
  datagram: Uint8Array;
  broadcast?: boolean;
  /** Ends at the first datagram from this address; otherwise collects until `waitMs`. */
  endOnReplyFrom?: string;
  waitMs: number;
}

let lastId = 1_000_000;

/**
 * One exchange through the host's datagram handlers, as the page makes it: create, bind, send,
 * then every datagram the socket receives, until the first from `endOnReplyFrom` or `waitMs`.
 */
export async function exchangeThroughHost(
  handlers: RpcHandlers,
  page: FakePage,
  exchange: HostExchange,
): Promise<HostDatagram[]> {
  const id = ++lastId;
  const call = (method: string, params: unknown[]): Promise<unknown> =>
    Promise.resolve().then(() => {
      const handler = handlerOf(handlers, method);
      if (!handler) throw new Error(`The host offers no ${method}.`);
      return handler(params, page);
    });
  const received: HostDatagram[] = [];
  let finish: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const stopListening = page.onMessage((event) => {
    if (event.socket !== id) return;
    received.push({ address: event.address, port: event.port, data: hexToBytes(event.data) });
    if (event.address === exchange.endOnReplyFrom) finish();
  });
  const timer = setTimeout(finish, exchange.waitMs);
  try {
    await call(UdpMethod.Create, [id]);
    await call(UdpMethod.Bind, [id]);
    if (exchange.broadcast) await call(UdpMethod.SetBroadcast, [id, true]);
    await call(UdpMethod.Send, [id, bytesToHex(exchange.datagram), exchange.port, exchange.target]);
    await done;
  } finally {
    clearTimeout(timer);
    stopListening();
    await call(UdpMethod.Close, [id]);
  }
  return received;
}

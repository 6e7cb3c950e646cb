/*
 * Lets a page use IPv4 datagram sockets through host calls. A call's arguments are checked first,
 * then work on an open socket joins that socket's promise queue, so a page can send bind,
 * broadcast and send in a row without waiting. Incoming datagrams go the other way, as events on
 * the page's context. The socket maps, running requests and quota live in one closure and are kept
 * per context, so pages do not see each other's ids. A one-shot request skips the queue but takes
 * its place from the same quota.
 */
import dgram from 'node:dgram';

import { bytesToHex, hexToBytes } from '../../src/app/services/api/desktop-host/bytes.js';
import { isDottedQuadIPv4 } from '../../src/app/services/units/UDPClient/ipv4-address.js';
import {
  UDP_EVENT_CHANNEL,
  UDP_MESSAGE_EVENT,
  UDP_REQUEST_MAX_WAIT_MS,
  UdpBoundAddress,
  UdpMessageEvent,
  UdpMethod,
  UdpRequest,
} from '../../src/app/services/api/desktop-host/udp-protocol.js';
import { UdpErrorCode } from '../../src/app/services/api/desktop-host/host-error-codes-protocol.js';
import { HostFailure } from './host-error.js';
import { selectLocalIPv4 } from './local-address.js';
import { RpcContext, RpcHandlers } from './rpc-server.js';
import { SessionQuota } from './session-quota.js';
import { CheckedUdpRequest, sendUdpRequest } from './udp-request.js';

export { UdpErrorCode };

/** Bounds on what one page may hold; a request or discovery exchange needs one socket. */
export const MAX_SOCKETS_PER_PAGE = 64;
/**
 * Counted over the socket's whole life, not per second: the count is not reset, so after 1024
 * datagrams later ones are dropped until the page opens another socket.
 */
export const MAX_MESSAGES_PER_SOCKET = 1024;
/**
 * The largest UDP payload over IPv4: 65535 bytes less 20 for the IP header and 8 for the UDP
 * header.
 */
const MAX_DATAGRAM_BYTES = 65507;

interface PageSocket {
  socket: dgram.Socket;
  /** Operations of one socket run in the order the page sent them. */
  queue: Promise<unknown>;
  messages: number;
  /**
   * Set before the system socket is closed, so closing happens once and a datagram arriving late
   * is dropped.
   */
  closed: boolean;
}

/**
 * Keyed by the id the page picked; two pages may use the same id because each context has its own
 * map.
 */
type PageSockets = Map<number, PageSocket>;

/**
 * Refuses 0, 1.5 and the text '3' alike. Ids beyond the safe integer range are refused too,
 * because neighbouring numbers there can compare equal as map keys.
 */
function socketId(params: unknown[]): number {
  const id = params[0];
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
    throw new HostFailure(
      UdpErrorCode.BadArgument,
      'The socket id must be a positive whole number.',
    );
  }
  return id;
}

/**
 * Port 0 is refused here because it names no target; 1 and 65535 are both accepted.
 */
function targetPort(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 65535) {
    throw new HostFailure(UdpErrorCode.BadPort, 'The port must be a whole number from 1 to 65535.');
  }
  return value;
}

/** Only IPv4 literals: the host never resolves a name on the page's behalf. */
function targetAddress(value: unknown): string {
  if (!isDottedQuadIPv4(value)) {
    throw new HostFailure(UdpErrorCode.BadAddress, 'The address must be a dotted IPv4 address.');
  }
  return value;
}

/**
 * The length is checked before decoding, so oversized text costs no conversion. Two hex digits
 * make one byte, which puts the limit at 131014 characters.
 */
function datagram(value: unknown): Buffer {
  if (typeof value !== 'string' || value.length > 2 * MAX_DATAGRAM_BYTES) {
    throw new HostFailure(UdpErrorCode.BadData, 'The datagram must be hex text of at most 64 KiB.');
  }
  try {
    return Buffer.from(hexToBytes(value));
  } catch {
    throw new HostFailure(UdpErrorCode.BadData, 'The datagram must be hex text.');
  }
}

/**
 * Nothing about the value is proven yet, hence the Partial. The wait is checked first, then data,
 * port and address, and the first one that fails decides the error code.
 */
function checkedRequest(value: unknown): CheckedUdpRequest {
  if (!value || typeof value !== 'object') {
    throw new HostFailure(UdpErrorCode.BadArgument, 'The request must be an object.');
  }
  const request = value as Partial<UdpRequest>;
  const waitMs = request.waitMs;
  if (
    typeof waitMs !== 'number' ||
    !Number.isInteger(waitMs) ||
    waitMs < 1 ||
    waitMs > UDP_REQUEST_MAX_WAIT_MS
  ) {
    throw new HostFailure(
      UdpErrorCode.BadArgument,
      `The wait must be a whole number of milliseconds from 1 to ${UDP_REQUEST_MAX_WAIT_MS}.`,
    );
  }
  return {
    data: datagram(request.data),
    port: targetPort(request.port),
    address: targetAddress(request.address),
    waitMs,
  };
}

/**
 * Reached both from the page's close call and from the page going away. The flag makes the second
 * arrival do nothing.
 */
function closeQuietly(entry: PageSocket): void {
  if (entry.closed) return;
  entry.closed = true;
  try {
    entry.socket.close();
  } catch {
    // already closed by the system
  }
}

/**
 * IPv4 datagram sockets for the page: create, bind to an ephemeral port on all local addresses,
 * set broadcast, send, close. Every datagram received is pushed to the page with its sender.
 * The page picks the socket ids so that it can send its calls without waiting for each answer;
 * a page's sockets are closed when the page goes away.
 */
export function createUdpHandlers() {
  // Weak keys let a page's entry be collected together with its context.
  const pages = new WeakMap<RpcContext, PageSockets>();
  const quota = new SessionQuota(MAX_SOCKETS_PER_PAGE);
  const requests = new WeakMap<RpcContext, Set<AbortController>>();

  // Creates the map on first use and registers the clean-up at that moment, so a context gets one
  // close callback however many sockets it opens.
  const socketsOf = (context: RpcContext): PageSockets => {
    let sockets = pages.get(context);
    if (!sockets) {
      const created: PageSockets = new Map();
      pages.set(context, created);
      context.onClose(() => {
        for (const entry of created.values()) closeQuietly(entry);
        created.clear();
      });
      sockets = created;
    }
    return sockets;
  };

  const entryOf = (params: unknown[], context: RpcContext): PageSocket => {
    const entry = socketsOf(context).get(socketId(params));
    if (!entry) throw new HostFailure(UdpErrorCode.UnknownSocket, 'There is no such socket.');
    return entry;
  };

  // Same pattern as the socket map. Aborting a controller makes its pending request reject, and
  // the request's own finally block then gives back its quota place.
  const requestsOf = (context: RpcContext): Set<AbortController> => {
    let active = requests.get(context);
    if (!active) {
      const created = new Set<AbortController>();
      requests.set(context, created);
      context.onClose(() => {
        for (const controller of created) controller.abort();
      });
      active = created;
    }
    return active;
  };

  /** Runs after the socket's earlier operations, whatever their outcome. */
  const inOrder = <T>(entry: PageSocket, operation: () => Promise<T> | T): Promise<T> => {
    // The caller gets the real outcome, while the queue keeps a copy whose failure is swallowed.
    // Without that catch a failed operation would also surface as an unhandled rejection on the
    // queue.
    const result = entry.queue.then(operation, operation);
    entry.queue = result.catch(() => undefined);
    return result;
  };

  return {
    // Runs at once instead of through a queue, so the entry is already in the map when the page's
    // next call for this id is handled.
    [UdpMethod.Create]: (params, context) => {
      const id = socketId(params);
      const sockets = socketsOf(context);
      if (sockets.has(id)) throw new HostFailure(UdpErrorCode.SocketExists, 'The id is in use.');
      // Taken after the duplicate check, so a refused id uses up no place.
      const release = quota.take(context);
      if (!release) {
        throw new HostFailure(UdpErrorCode.TooManySockets, 'The page holds too many sockets.');
      }
      const socket = dgram.createSocket({ type: 'udp4' });
      // The place is given back on the socket's close event, which covers both an explicit close
      // and the page going away.
      socket.once('close', release);
      const entry: PageSocket = { socket, queue: Promise.resolve(), messages: 0, closed: false };
      socket.on('message', (data, sender) => {
        // With 1023 datagrams counted the next is still passed on and makes it 1024; the one after
        // that is dropped.
        if (entry.closed || entry.messages >= MAX_MESSAGES_PER_SOCKET) return;
        entry.messages++;
        const event: UdpMessageEvent = {
          socket: id,
          address: sender.address,
          port: sender.port,
          data: bytesToHex(data),
        };
        context.emit(UDP_EVENT_CHANNEL, UDP_MESSAGE_EVENT, event);
      });
      // Errors after binding (such as ICMP port unreachable) must not end the host.
      socket.on('error', () => undefined);
      sockets.set(id, entry);
      return id;
    },

    [UdpMethod.Bind]: (params, context) => {
      const entry = entryOf(params, context);
      return inOrder(
        entry,
        () =>
          new Promise<UdpBoundAddress>((resolve, reject) => {
            const fail = (error: Error): void =>
              reject(new HostFailure(UdpErrorCode.BindFailed, error.message));
            // The standing error listener swallows errors, so this extra one is what turns a
            // failed bind into a rejection. It is removed on success so that it does not stay
            // behind for a later, unrelated error.
            entry.socket.once('error', fail);
            try {
              // Port 0 lets the system choose a free port; the callback reads back which one it
              // was.
              entry.socket.bind(0, () => {
                entry.socket.off('error', fail);
                const { address, port } = entry.socket.address();
                resolve({ address, port });
              });
            } catch (error) {
              // Binding a socket that is already bound throws straight away instead of emitting an
              // error, so both ways end in the same failure code.
              entry.socket.off('error', fail);
              fail(error as Error);
            }
          }),
      );
    },

    [UdpMethod.SetBroadcast]: (params, context) => {
      const entry = entryOf(params, context);
      const flag = params[1];
      if (typeof flag !== 'boolean') {
        throw new HostFailure(
          UdpErrorCode.BadArgument,
          'The broadcast flag must be true or false.',
        );
      }
      // Node can set this option only on a bound socket; the queue lets a bind the page sent
      // earlier finish first. A throw in here rejects the returned promise.
      return inOrder(entry, () => entry.socket.setBroadcast(flag));
    },

    [UdpMethod.Send]: (params, context) => {
      const entry = entryOf(params, context);
      // Checked before queueing, so bad arguments fail immediately and never hold a turn in the
      // socket's queue.
      const data = datagram(params[1]);
      const port = targetPort(params[2]);
      const address = targetAddress(params[3]);
      return inOrder(
        entry,
        () =>
          new Promise<void>((resolve, reject) => {
            entry.socket.send(data, port, address, (error) =>
              error ? reject(new HostFailure(UdpErrorCode.SendFailed, error.message)) : resolve(),
            );
          }),
      );
    },

    [UdpMethod.Close]: (params, context) => {
      const id = socketId(params);
      const sockets = socketsOf(context);
      const entry = sockets.get(id);
      // Closing an unknown or already closed id is not an error.
      if (!entry) return undefined;
      // The id is free again at once, but the socket itself closes after its queued operations, so
      // a send issued just before the close still goes out.
      sockets.delete(id);
      return inOrder(entry, () => closeQuietly(entry));
    },

    // A whole request in one call: the page's command requests need no socket of their own.
    [UdpMethod.Request]: async (params, context) => {
      const request = checkedRequest(params[0]);
      // A request's socket counts against the page's sockets.
      const release = quota.take(context);
      if (!release) {
        throw new HostFailure(UdpErrorCode.TooManySockets, 'The page holds too many sockets.');
      }
      const active = requestsOf(context);
      const controller = new AbortController();
      active.add(controller);
      try {
        const answer = await sendUdpRequest(request, controller.signal);
        return { address: answer.address, port: answer.port, data: bytesToHex(answer.data) };
      } finally {
        // Runs on an answer, a timeout, a failure and an abort alike; otherwise the quota place
        // would stay taken.
        active.delete(controller);
        release();
      }
    },

    // The page needs its own address to work out the broadcast address of its datagrams.
    'net.attemptSelectCorrectLocalIP': () => selectLocalIPv4(),
  } satisfies RpcHandlers;
}

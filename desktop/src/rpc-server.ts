import { IncomingMessage } from 'node:http';
import { WebSocket, WebSocketServer } from 'ws';

import {
  HostInfo,
  HostMethodName,
  HostResult,
  RPC_PATH,
  RpcErrorCode,
  RpcEvent,
  parseCall,
} from '../../src/app/services/api/desktop-host/rpc-protocol.js';
import { FRAME_HEADER_LINES } from './frame-headers.js';
import { HostFailure } from './host-error.js';
import { PageSession } from './launch-sessions.js';
import { sameSecret } from './page-proof.js';

/** What one connection gives the handlers: a way to push events to that page. */
export interface RpcContext {
  /**
   * The page session the connection belongs to (one signed-in window); limits on what a page may
   * hold are counted per session, so more connections do not buy more.
   */
  readonly session: object;
  emit(channel: string, name: string, data?: unknown): void;
  /** Runs when the page goes away, so handlers can release what they hold for it. */
  onClose(cleanup: () => void): void;
}

/**
 * The host's side of one method of the page's channel. The parameters come from the page as they
 * are and are checked by the handler; the answer is the one the method map names.
 */
export type RpcHandler<M extends HostMethodName = HostMethodName> = (
  params: unknown[],
  context: RpcContext,
) => HostResult<M> | Promise<HostResult<M>>;

/** Every method of the map with its handler: what the whole host answers. */
export type HostHandlers = { [M in HostMethodName]: RpcHandler<M> };

/** The handlers of some of the methods: one module's share of the host. */
export type RpcHandlers = Partial<HostHandlers>;

/** The handler of a method name as the page sent it, or undefined for a method not offered. */
export function handlerOf(handlers: RpcHandlers, method: string): RpcHandler | undefined {
  return Object.prototype.hasOwnProperty.call(handlers, method)
    ? handlers[method as HostMethodName]
    : undefined;
}

/** Bytes of replies a page may leave unread before its channel is cut off. */
export const MAX_UNREAD_BYTES = 16 * 1024 * 1024;
/**
 * How long the unsent bytes may stay above the limit without shrinking. A page that reads
 * drains a burst of large replies; one that does not read leaves them where they are.
 */
export const SLOW_READER_STALL_MS = 2000;
const UNSENT_CHECK_MS = 200;
/** The close code and reason a page that reads too slowly is cut off with. */
export const SLOW_READER_CLOSE = { code: 4008, reason: 'RPC_SLOW_READER' } as const;

export interface RpcServerOptions {
  handlers: RpcHandlers;
  hello: () => HostInfo;
  log?: (message: string) => void;
  /** Bytes of replies left unread before the page is cut off (MAX_UNREAD_BYTES). */
  maxUnreadBytes?: number;
}

export interface UpgradeGate {
  /** The host's own origin, such as "http://127.0.0.1:47863". */
  allowedOrigin: string;
  /** The live session named by the request's cookies, if any. */
  sessionOf(req: IncomingMessage): PageSession | undefined;
  log?: (message: string) => void;
}

/** The session an upgrade request belongs to, or why it is refused. */
export function checkUpgrade(
  req: IncomingMessage,
  gate: UpgradeGate,
): { session: PageSession } | { refused: string } {
  let url: URL;
  try {
    url = new URL(req.url ?? '', 'http://host');
  } catch {
    return { refused: 'bad address' };
  }
  if (url.pathname !== RPC_PATH) return { refused: 'unknown path' };
  // Only requests addressed to this host by its own name are served (no DNS rebinding).
  if (req.headers.host !== new URL(gate.allowedOrigin).host) return { refused: 'foreign host' };
  if (req.headers.origin !== gate.allowedOrigin)
    return { refused: `foreign origin ${req.headers.origin ?? '(none)'}` };
  const session = gate.sessionOf(req);
  if (!session) return { refused: 'no session' };
  if (!sameSecret(url.searchParams.get('token') ?? '', session.token)) {
    return { refused: 'wrong token' };
  }
  return { session };
}

function describe(error: unknown): { code: string; message: string } {
  if (error instanceof HostFailure) return { code: error.code, message: error.message };
  const message = error instanceof Error ? error.message : String(error);
  return { code: RpcErrorCode.HandlerFailed, message };
}

/**
 * Cuts off a page that does not read its replies, so that they do not pile up in memory: when
 * more than the limit of bytes stays unsent on its socket (ws `bufferedAmount`) and nothing moved
 * for SLOW_READER_STALL_MS: no reply went out and the unsent bytes did not go down. A burst of
 * large replies to a page that reads is on its way, not unread. The stall is also counted in
 * checks, so a host whose own event loop was held up (which holds up a reader as well) does not
 * take that pause for the page's.
 */
function watchUnsent(
  socket: WebSocket,
  maxUnreadBytes: number,
  cutOff: (unsent: number) => void,
): { sent(): void; check(): void; stop(): void } {
  const stalledChecks = Math.ceil(SLOW_READER_STALL_MS / UNSENT_CHECK_MS);
  let timer: NodeJS.Timeout | undefined;
  let lastMoved = performance.now();
  let checksWithoutMove = 0;
  let lastUnsent = 0;
  const moved = (): void => {
    lastMoved = performance.now();
    checksWithoutMove = 0;
  };
  const stop = (): void => {
    clearInterval(timer);
    timer = undefined;
  };
  return {
    stop,
    sent: moved,
    check() {
      if (timer || socket.bufferedAmount <= maxUnreadBytes) return;
      lastUnsent = socket.bufferedAmount;
      timer = setInterval(() => {
        const unsent = socket.bufferedAmount;
        if (unsent <= maxUnreadBytes || socket.readyState !== WebSocket.OPEN) {
          stop();
          return;
        }
        if (unsent < lastUnsent) moved();
        else checksWithoutMove++;
        lastUnsent = unsent;
        if (
          checksWithoutMove >= stalledChecks &&
          performance.now() - lastMoved >= SLOW_READER_STALL_MS
        ) {
          stop();
          cutOff(unsent);
        }
      }, UNSENT_CHECK_MS);
      timer.unref();
    },
  };
}

/** The page's channel: one WebSocket per page, calls answered once each, events pushed. */
export function createRpcServer(options: RpcServerOptions): WebSocketServer {
  const log = options.log ?? ((message: string) => console.warn(message));
  const maxUnreadBytes = options.maxUnreadBytes ?? MAX_UNREAD_BYTES;
  const server = new WebSocketServer({ noServer: true, maxPayload: 8 * 1024 * 1024 });

  server.on('connection', (socket: WebSocket, _req: unknown, session: object = {}) => {
    const cleanups: (() => void)[] = [];
    const unsentWatch = watchUnsent(socket, maxUnreadBytes, (unsent) => {
      log(
        `A page left ${unsent} bytes unread; its channel is cut off (${SLOW_READER_CLOSE.reason}).`,
      );
      // Its close frame would wait behind what it does not read, so the socket goes at once,
      // and with it the replies it holds.
      socket.close(SLOW_READER_CLOSE.code, SLOW_READER_CLOSE.reason);
      socket.terminate();
    });
    const send = (message: unknown): void => {
      if (socket.readyState !== WebSocket.OPEN) return;
      socket.send(JSON.stringify(message), (error) => {
        if (!error) unsentWatch.sent();
      });
      unsentWatch.check();
    };
    const context: RpcContext = {
      session,
      emit: (channel, name, data) => send({ type: 'event', channel, name, data } as RpcEvent),
      onClose: (cleanup) => cleanups.push(cleanup),
    };
    socket.on('close', () => {
      unsentWatch.stop();
      for (const cleanup of cleanups.splice(0)) {
        try {
          cleanup();
        } catch (error) {
          log(`A cleanup failed: ${(error as Error).message}`);
        }
      }
    });
    socket.on('error', (error) => log(`Channel error: ${error.message}`));
    socket.on('message', (raw, isBinary) => {
      if (isBinary) {
        send({
          type: 'result',
          id: 0,
          ok: false,
          error: { code: RpcErrorCode.BadMessage, message: 'Binary messages are not accepted.' },
        });
        return;
      }
      const call = parseCall(raw.toString());
      if (!('type' in call)) {
        send({ type: 'result', id: 0, ok: false, error: call });
        return;
      }
      const handler = handlerOf(options.handlers, call.method);
      if (!handler) {
        send({
          type: 'result',
          id: call.id,
          ok: false,
          error: { code: RpcErrorCode.UnknownMethod, message: `Unknown method ${call.method}.` },
        });
        return;
      }
      Promise.resolve()
        .then(() => handler(call.params, context))
        .then(
          (value) => send({ type: 'result', id: call.id, ok: true, value }),
          (error: unknown) =>
            send({ type: 'result', id: call.id, ok: false, error: describe(error) }),
        );
    });
    send({ type: 'hello', info: options.hello() });
  });

  return server;
}

/** Accepts or refuses an HTTP upgrade on behalf of the channel. */
export function handleUpgrade(
  server: WebSocketServer,
  gate: UpgradeGate,
  req: IncomingMessage,
  socket: import('node:stream').Duplex,
  head: Buffer,
): void {
  const outcome = checkUpgrade(req, gate);
  if ('refused' in outcome) {
    (gate.log ?? console.warn)(`Refused a connection to the desktop host: ${outcome.refused}.`);
    socket.end(
      'HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n' +
        `${FRAME_HEADER_LINES}\r\n`,
    );
    return;
  }
  server.handleUpgrade(req, socket, head, (ws) =>
    server.emit('connection', ws, req, outcome.session),
  );
}

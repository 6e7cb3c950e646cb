/*
 * Carries calls and events between the page and the desktop host over one message socket.
 * `openRpcClient` waits for the host's greeting and then hands the socket to an `RpcClient`, which
 * takes over its handlers. A call waits in `pending` under its id until a result, its time limit,
 * a failed send or the end of the connection removes it. Events go to the listeners of their
 * channel, independently of calls.
 */
import { HostError } from './host-error.js';
import {
  HostCallArgs,
  HostInfo,
  HostMessage,
  HostMethodName,
  HostResult,
  RpcErrorCode,
  RpcEvent,
  parseHostMessage,
} from './rpc-protocol.js';

/** The part of a WebSocket that the client uses, so tests can hand in a fake. */
export interface MessageSocket {
  send(text: string): void;
  close(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onopen: ((event: unknown) => void) | null;
}

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer?: ReturnType<typeof setTimeout>;
}

export type EventListener = (event: RpcEvent) => void;

/** Calls the desktop host over one socket; every call completes, also when the socket closes. */
export class RpcClient {
  private nextId = 1;
  /**
   * An entry leaves this map before its promise is completed, so each call is completed once.
   */
  private readonly pending = new Map<number, PendingCall>();
  private readonly listeners = new Map<string, Set<EventListener>>();
  /**
   * Never reset: a new connection needs a new client.
   */
  private closed = false;

  constructor(private readonly socket: MessageSocket) {
    socket.onmessage = (event) => this.receive(event.data);
    socket.onclose = () => this.failAll();
    socket.onerror = () => this.failAll();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  call<M extends HostMethodName>(method: M, ...args: HostCallArgs<M>): Promise<HostResult<M>> {
    const [params = [], timeoutMs] = args;
    if (this.closed) {
      return Promise.reject(
        new HostError(RpcErrorCode.Disconnected, 'The desktop host is not connected.'),
      );
    }
    const id = this.nextId++;
    return new Promise<HostResult<M>>((resolve, reject) => {
      const entry: PendingCall = { resolve: resolve as (value: unknown) => void, reject };
      // Without a limit, the call waits until an answer comes or the connection ends.
      if (timeoutMs !== undefined) {
        entry.timer = setTimeout(() => {
          // An answer arriving later finds no entry and is dropped.
          this.pending.delete(id);
          reject(new HostError(RpcErrorCode.Timeout, `The desktop host did not answer ${method}.`));
        }, timeoutMs);
      }
      // Registered before sending, so even a reply delivered during `send` finds its call.
      this.pending.set(id, entry);
      try {
        this.socket.send(JSON.stringify({ type: 'call', id, method, params }));
      } catch {
        // Also clears the timer, which would otherwise keep running for a call that has already
        // failed.
        this.settle(id);
        reject(new HostError(RpcErrorCode.Disconnected, 'The desktop host is not connected.'));
      }
    });
  }

  /** Listens to the events of one channel; returns the function that stops listening. */
  listen(channel: string, listener: EventListener): () => void {
    let set = this.listeners.get(channel);
    if (!set) {
      set = new Set();
      this.listeners.set(channel, set);
    }
    // The set holds a function once, however often it is added to the channel.
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(channel);
    };
  }

  close(): void {
    this.socket.close();
    // Pending calls fail right away instead of waiting for the socket's `onclose`; when that
    // comes, nothing is left to reject.
    this.failAll();
  }

  private receive(data: unknown): void {
    const message: HostMessage | undefined =
      typeof data === 'string' ? parseHostMessage(data) : undefined;
    if (!message) return;
    if (message.type === 'result') {
      const entry = this.settle(message.id);
      // No entry means that the call has already ended, for example by its time limit.
      if (!entry) return;
      if (message.ok) entry.resolve(message.value);
      else entry.reject(new HostError(message.error.code, message.error.message));
    } else if (message.type === 'event') {
      // Loops over a copy, so listeners may stop themselves or add others while the event is being
      // delivered.
      for (const listener of [...(this.listeners.get(message.channel) ?? [])]) listener(message);
    }
  }

  /**
   * Takes a call out and stops its timer, but leaves resolving or rejecting to the caller. Gives
   * undefined for a call that has already ended.
   */
  private settle(id: number): PendingCall | undefined {
    const entry = this.pending.get(id);
    if (!entry) return undefined;
    this.pending.delete(id);
    if (entry.timer !== undefined) clearTimeout(entry.timer);
    return entry;
  }

  private failAll(): void {
    // Set first, so that new calls are refused from here on. Error and close may both lead here;
    // the second pass finds no calls.
    this.closed = true;
    for (const id of [...this.pending.keys()]) {
      this.settle(id)?.reject(
        new HostError(RpcErrorCode.Disconnected, 'The connection to the desktop host was lost.'),
      );
    }
  }
}

/** Opens the channel and waits for the host's greeting. */
export function openRpcClient(
  socket: MessageSocket,
  timeoutMs: number,
): Promise<{ client: RpcClient; info: HostInfo }> {
  return new Promise((resolve, reject) => {
    // Once this has rejected, the `onclose` caused by closing the socket changes nothing, as a
    // promise settles only once.
    const timer = setTimeout(() => {
      socket.close();
      reject(new HostError(RpcErrorCode.Timeout, 'The desktop host did not greet the page.'));
    }, timeoutMs);
    const fail = (): void => {
      clearTimeout(timer);
      reject(new HostError(RpcErrorCode.Disconnected, 'The desktop host refused the page.'));
    };
    socket.onclose = fail;
    socket.onerror = fail;
    socket.onmessage = (event) => {
      const message = typeof event.data === 'string' ? parseHostMessage(event.data) : undefined;
      // Anything that comes before the greeting is dropped, and the timer keeps running.
      if (message?.type !== 'hello') return;
      clearTimeout(timer);
      // The constructor replaces the handlers set above within this same step, so the next message
      // already reaches the client.
      resolve({ client: new RpcClient(socket), info: message.info });
    };
  });
}

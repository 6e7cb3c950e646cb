import { RpcContext } from '../rpc-server.js';

export interface PageEvent {
  channel: string;
  name: string;
  data?: unknown;
}

/**
 * A page's side of the host's handlers, without the channel: the events pushed to it land in
 * `events` and reach its listeners; `leave` runs what the handlers set up for its going away.
 */
export class FakePage implements RpcContext {
  readonly events: PageEvent[] = [];
  private readonly cleanups: (() => void)[] = [];
  private readonly listeners = new Set<(event: PageEvent) => void>();

  constructor(readonly session: object = {}) {}

  emit(channel: string, name: string, data?: unknown): void {
    const event = { channel, name, data };
    this.events.push(event);
    for (const listener of this.listeners) listener(event);
  }

  onClose(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  /** Calls `listener` with every event from now on; gives the function that stops it. */
  listen(listener: (event: PageEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The page goes away: the host releases what it holds for it. */
  leave(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }
}

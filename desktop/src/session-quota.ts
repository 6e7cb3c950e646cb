import { RpcContext } from './rpc-server.js';

/**
 * Counts what all connections of one page session hold at once against one limit, so a page
 * that opens more connections gets no more sockets or scans.
 */
export class SessionQuota {
  private readonly held = new WeakMap<object, number>();

  constructor(readonly limit: number) {}

  /** Takes one unit; gives its release (safe to call twice), or undefined at the limit. */
  take(context: Pick<RpcContext, 'session'>): (() => void) | undefined {
    const session = context.session;
    const count = this.held.get(session) ?? 0;
    if (count >= this.limit) return undefined;
    this.held.set(session, count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held.set(session, (this.held.get(session) ?? 1) - 1);
    };
  }
}

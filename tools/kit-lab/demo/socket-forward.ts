import net from 'node:net';

/** A listener whose every connection is carried, byte for byte and both ways, to a target. */
export interface Forward {
  /** Stops listening and cuts the connections it carries. */
  close(): Promise<void>;
}

/**
 * Listens where `from` says (a TCP port or a Unix socket path) and joins each connection to a
 * fresh connection to `to`. Nothing is read or rewritten, so HTTP, its Host and Origin headers
 * and WebSocket upgrades pass as they are. When one side ends its sending, the other's sending is
 * ended; when one fails or closes, the other is cut.
 */
export async function forwardConnections(
  from: net.ListenOptions,
  to: net.NetConnectOpts,
): Promise<Forward> {
  const open = new Set<net.Socket>();
  // Half-open sockets let a side that has finished sending still receive the answer.
  const server = net.createServer({ allowHalfOpen: true }, (incoming) => {
    const outgoing = net.connect({ ...to, allowHalfOpen: true });
    for (const socket of [incoming, outgoing]) {
      open.add(socket);
      socket.once('close', () => open.delete(socket));
    }
    incoming.pipe(outgoing);
    outgoing.pipe(incoming);
    incoming.once('error', () => outgoing.destroy());
    outgoing.once('error', () => incoming.destroy());
    incoming.once('close', () => outgoing.destroy());
    outgoing.once('close', () => incoming.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(from, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

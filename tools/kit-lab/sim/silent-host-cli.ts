/*
 * Imitates a host that is reachable but mute: TCP connections succeed, then nothing is ever sent.
 * Open sockets are kept in a set so that the timer or a signal can destroy them before the process
 * exits.
 */
import net from 'node:net';
import { parseArgs } from 'node:util';

const USAGE = `silent-host-cli [--port N] [--seconds N]
  A host that accepts TCP connections on the port (default 80) and never answers them.`;

const MAX_HELD = 512;

function main(): void {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '80' },
      seconds: { type: 'string', default: '600' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  const seconds = Number(values.seconds);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error('bad --port');
  if (!(seconds > 0)) throw new Error('bad --seconds');
  const held = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    // Connections are held open without a byte of answer, up to a bound.
    if (held.size >= MAX_HELD) socket.destroy();
    held.add(socket);
    // A client's reset raises an error event, which would end the process if nothing listened for
    // it.
    socket.on('error', () => undefined);
    socket.on('close', () => held.delete(socket));
  });
  server.listen(port, '0.0.0.0', () => console.log(`silent host listening on port ${port}`));
  const stop = (): void => {
    // The server's close callback waits for open connections to end, so the held ones are
    // destroyed first.
    for (const socket of held) socket.destroy();
    server.close(() => process.exit(0));
  };
  // The timer does not keep the process alive by itself; the listening server does, so it still
  // fires.
  setTimeout(stop, seconds * 1000).unref();
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main();

import { chmodSync, rmSync } from 'node:fs';
import http from 'node:http';
import { parseArgs } from 'node:util';

import { createDeviceHttpHandlers } from '../../desktop/src/device-http-handlers.js';
import { listInterfaceAddresses } from '../../desktop/src/network-info.js';
import { createRpcServer } from '../../desktop/src/rpc-server.js';
import { createUdpHandlers } from '../../desktop/src/udp-handlers.js';

/**
 * Serves the desktop host's network handlers (datagram sockets, device HTTP, the interface
 * list) on the page's channel over a Unix socket, from the network namespace it is started in.
 * A page-side client anywhere on the machine then reaches the network as a host in that
 * namespace would. Only whoever may open the socket file can connect; it ends by itself.
 *
 *   host-relay-cli --socket /tmp/dir/host.sock [--seconds N]
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      socket: { type: 'string' },
      seconds: { type: 'string', default: '300' },
    },
  });
  const socketPath = values.socket;
  const seconds = Number(values.seconds);
  if (!socketPath) throw new Error('--socket is needed');
  if (!(seconds > 0 && seconds <= 3600)) throw new Error('--seconds is 1 to 3600');

  const channel = createRpcServer({
    handlers: {
      'os.networkInterfaces': () => listInterfaceAddresses(),
      ...createDeviceHttpHandlers(),
      ...createUdpHandlers(),
    },
    hello: () => ({
      appVersion: '0',
      numConnectedNetworks: 1,
      paths: { appData: '', userData: '' },
    }),
    log: (message) => console.error(message),
  });
  const server = http.createServer((_req, res) => res.writeHead(404).end());
  server.on('upgrade', (req, socket, head) =>
    channel.handleUpgrade(req, socket, head, (ws) => channel.emit('connection', ws, req)),
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => resolve());
  });
  chmodSync(socketPath, 0o600);
  console.log(`host relay on ${socketPath}`);
  console.log('ready');

  const stop = (): void => {
    clearTimeout(deadline);
    for (const peer of channel.clients) peer.terminate();
    channel.close();
    server.closeAllConnections();
    server.close(() => {
      rmSync(socketPath, { force: true });
      process.exit(0);
    });
  };
  const deadline = setTimeout(stop, seconds * 1000);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The host relay could not start:', error);
  process.exit(1);
});

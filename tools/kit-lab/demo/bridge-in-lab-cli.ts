// The inner half of the demo's way in: runs in the lab's application namespace and carries each
// connection that arrives on a Unix socket to the desktop host on that namespace's loopback.
import { rmSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { forwardConnections } from './socket-forward.js';

const { values } = parseArgs({
  options: { socket: { type: 'string' }, port: { type: 'string' } },
});
const port = Number(values.port);
if (!values.socket || !Number.isInteger(port) || port < 1 || port > 65535) {
  console.error('Usage: bridge-in-lab-cli --socket PATH --port PORT');
  process.exit(2);
}
const socket = values.socket;
rmSync(socket, { force: true });
const forward = await forwardConnections({ path: socket }, { host: '127.0.0.1', port });
console.log(`bridge ready: ${socket} to 127.0.0.1:${port}`);
const stop = (): void => {
  void forward.close().then(() => {
    rmSync(socket, { force: true });
    process.exit(0);
  });
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

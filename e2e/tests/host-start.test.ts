/*
 * Holds a loopback port with a plain TCP server, starts the host on that same port, and checks
 * that it exits with code 1 after one line of advice.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { runHostToEnd } from '../support/host-run.js';

describe('a start on a port that another program holds', () => {
  it('ends with one line that names the port and what to do, and no stack trace', async () => {
    const root = await mkdtemp(path.join(os.tmpdir(), 'quorivo-port-'));
    const squatter = net.createServer();
    // Port 0 lets the system choose a free port, so its number can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => squatter.listen(0, '127.0.0.1', resolve));
    const port = (squatter.address() as net.AddressInfo).port;
    try {
      const { exit, output } = await runHostToEnd({
        QUORIVO_APP_DATA: path.join(root, 'app-data'),
        QUORIVO_PORT: String(port),
        QUORIVO_NO_WINDOW: '1',
      });
      expect(exit).toBe(1);
      const lines = output.trim().split('\n');
      // The output doubles as the failure message, showing what the host wrote.
      expect(lines, output).toHaveLength(1);
      expect(lines[0]).toContain(`Port ${port} on 127.0.0.1 is taken by another program`);
      expect(lines[0]).toContain('end that program');
      expect(lines[0]).not.toContain('QUORIVO_PORT');
    } finally {
      squatter.close();
      await rm(root, { recursive: true, force: true });
    }
  });
});

import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { WebSocket, WebSocketServer } from 'ws';

import { freePort } from '../../../desktop/src/host-port.js';
import { Forward, forwardConnections } from './socket-forward.js';

/** Sends raw bytes, half-closes, and gives everything the other side sent until it closed. */
function exchange(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // A reset ends the exchange as a close does; a test that wants an answer sees none.
    const socket = net.connect({ host: '127.0.0.1', port, allowHalfOpen: true });
    let answer = '';
    // Destroying the socket with an error raises 'error' first, which rejects the promise; the
    // 'close' that follows then resolves nothing, as a promise settles once.
    socket.setTimeout(5000, () => socket.destroy(new Error('no answer in 5 s')));
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'ECONNRESET' ? undefined : reject(error),
    );
    socket.once('close', () => resolve(answer));
    // Ends only the sending side. With allowHalfOpen the socket still receives, so the answer
    // arrives after the request's end has been passed on.
    socket.end(request);
  });
}

// The demo's way in: this machine's 127.0.0.1:PORT to a Unix socket, and from that socket to
// a server on 127.0.0.1:PORT (the namespace's loopback in the demo; a second port here).
describe('forwarding over a Unix socket', () => {
  let dir: string;
  let target: http.Server;
  let targetPort: number;
  let outerPort: number;
  let forwards: Forward[];
  const seen: { host?: string; origin?: string }[] = [];

  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'forward-test-'));
    // The array outlives each test, so it is emptied here; otherwise requests from an earlier test
    // would show up in the exact comparison of seen.
    seen.length = 0;
    target = http.createServer((req, res) => {
      seen.push({ host: req.headers.host, origin: req.headers.origin });
      res.end(`answer to ${req.url}`);
    });
    const sockets = new WebSocketServer({ server: target });
    sockets.on('connection', (ws) => ws.on('message', (data) => ws.send(`echo ${String(data)}`)));
    targetPort = await freePort();
    await new Promise<void>((resolve) => target.listen(targetPort, '127.0.0.1', resolve));
    outerPort = await freePort();
    const socket = path.join(dir, 'host.sock');
    // The order matters: index 1 is the TCP side, which the last test closes by that index.
    forwards = [
      await forwardConnections({ path: socket }, { host: '127.0.0.1', port: targetPort }),
      await forwardConnections({ host: '127.0.0.1', port: outerPort }, { path: socket }),
    ];
  });

  afterEach(async () => {
    // The forwards go first because closeAllConnections leaves upgraded WebSocket connections
    // alone, and target.close waits for them to end. Cutting the forwards ends those too.
    for (const forward of forwards) await forward.close();
    target.closeAllConnections();
    await new Promise((resolve) => target.close(resolve));
    await rm(dir, { recursive: true, force: true });
  });

  it('carries a request with its Host and Origin untouched, and the answer back', async () => {
    const host = `127.0.0.1:${outerPort}`;
    const answer = await exchange(
      outerPort,
      `GET /launch HTTP/1.1\r\nHost: ${host}\r\nOrigin: http://${host}\r\nConnection: close\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 200 OK/);
    expect(answer).toContain('answer to /launch');
    expect(seen).toEqual([{ host, origin: `http://${host}` }]);
  });

  it('carries a WebSocket both ways', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${outerPort}/`);
    const reply = await new Promise<string>((resolve, reject) => {
      ws.once('open', () => ws.send('hello'));
      ws.once('message', (data) => resolve(String(data)));
      ws.once('error', reject);
    });
    ws.close();
    expect(reply).toBe('echo hello');
  });

  it('closes a connection whose target is not there, and cuts open ones when it closes', async () => {
    const lonely = await freePort();
    const nowhere = await forwardConnections(
      { host: '127.0.0.1', port: lonely },
      { path: path.join(dir, 'missing.sock') },
    );
    forwards.push(nowhere);
    // The listener accepts the connection before its own connect to the missing socket file fails.
    // The client therefore sees a connection that closes with no bytes, not a refused one.
    expect(await exchange(lonely, 'GET / HTTP/1.1\r\n\r\n')).toBe('');

    const held = net.connect({ host: '127.0.0.1', port: outerPort });
    await new Promise((resolve) => held.once('connect', resolve));
    // Listens for the close before the forward is closed, so the event cannot pass unheard.
    const closed = new Promise((resolve) => held.once('close', resolve));
    await forwards[1].close();
    forwards.splice(1, 1);
    await closed;
  });
});

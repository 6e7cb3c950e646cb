import { mkdir, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { WebSocket } from 'ws';

import { TOKEN_META_NAME } from '../../src/app/services/api/desktop-host/rpc-protocol.js';
import { RunningHost, startHost } from './host.js';
import { useTempDir } from './testing/temp-dir.js';

function get(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

/** Opens the channel; resolves with the socket and the greeting, or the refusal status. */
function connect(
  host: RunningHost,
  token: string,
  origin: string | undefined,
): Promise<{ socket?: WebSocket; hello?: unknown; status?: number }> {
  const address = host.url.replace('http:', 'ws:') + `rpc?token=${encodeURIComponent(token)}`;
  return new Promise((resolve) => {
    const socket = new WebSocket(address, origin ? { origin } : {});
    socket.once('message', (data) => resolve({ socket, hello: JSON.parse(data.toString()) }));
    socket.once('unexpected-response', (_req, res) => resolve({ status: res.statusCode }));
    socket.once('error', () => resolve({}));
  });
}

function nextMessage(socket: WebSocket): Promise<Record<string, unknown>> {
  return new Promise((resolve) =>
    socket.once('message', (data) => resolve(JSON.parse(data.toString()))),
  );
}

describe('desktop host', () => {
  const tempDir = useTempDir();
  let host: RunningHost;
  const logs: string[] = [];

  beforeEach(async () => {
    const appDir = path.join(tempDir(), 'app');
    await mkdir(path.join(appDir, 'assets'), { recursive: true });
    await writeFile(
      path.join(appDir, 'index.html'),
      '<html><head><title>t</title></head><body></body></html>',
    );
    await writeFile(path.join(appDir, 'assets', 'a.json'), '{"a":1}');
    logs.length = 0;
    host = await startHost(
      {
        appDir,
        port: 0,
        paths: { appData: tempDir(), userData: path.join(tempDir(), 'Quorivo') },
        appVersion: '9.8.7',
      },
      { log: (message) => logs.push(message) },
    );
  });

  afterEach(() => host.close());

  it('serves the page with its token for every route, and files as they are', async () => {
    for (const route of ['', 'settings', 'auth/callback?code=1']) {
      const page = await get(host.url + route);
      expect(page.status).toBe(200);
      expect(page.body).toContain(`<meta name="${TOKEN_META_NAME}" content="${host.token}" />`);
    }
    expect((await get(host.url + 'assets/a.json')).body).toBe('{"a":1}');
    expect((await get(host.url + 'assets/missing.json')).status).toBe(404);
    expect((await get(host.url + '..%2f..%2fetc%2fpasswd.txt')).status).toBe(404);
  });

  it('answers only requests addressed to its own name', async () => {
    expect((await get(host.url, { host: 'attacker.example:80' })).status).toBe(421);
  });

  it.each([
    ['a wrong token', 'wrong', true],
    ['no token', '', true],
    ['a foreign origin', undefined, false],
    ['no origin', undefined, undefined],
  ])('refuses a connection with %s and logs it', async (_name, token, sameOrigin) => {
    const origin =
      sameOrigin === true
        ? host.url.slice(0, -1)
        : sameOrigin === false
          ? 'http://evil.example'
          : undefined;
    const result = await connect(host, token ?? host.token, origin);
    expect(result.status).toBe(403);
    expect(logs.some((line) => line.startsWith('Refused a connection'))).toBe(true);
  });

  it('greets the page with its token and answers bad messages without stopping', async () => {
    const { socket, hello } = await connect(host, host.token, host.url.slice(0, -1));
    expect(hello).toMatchObject({ type: 'hello', info: { appVersion: '9.8.7' } });
    const ws = socket as WebSocket;
    for (const bad of [
      'not json',
      '[]',
      '{"type":"call"}',
      '{"type":"call","id":1,"method":"x","params":5}',
    ]) {
      ws.send(bad);
      expect(await nextMessage(ws)).toMatchObject({
        ok: false,
        error: { code: 'RPC_BAD_MESSAGE' },
      });
    }
    ws.send(JSON.stringify({ type: 'call', id: 7, method: 'no.such', params: [] }));
    expect(await nextMessage(ws)).toMatchObject({
      id: 7,
      ok: false,
      error: { code: 'RPC_UNKNOWN_METHOD' },
    });
    ws.send(JSON.stringify({ type: 'call', id: 8, method: 'toString', params: [] }));
    expect(await nextMessage(ws)).toMatchObject({
      id: 8,
      ok: false,
      error: { code: 'RPC_UNKNOWN_METHOD' },
    });
    ws.send(
      JSON.stringify({ type: 'call', id: 9, method: 'secureStorage.setPassword', params: [1] }),
    );
    expect(await nextMessage(ws)).toMatchObject({
      id: 9,
      ok: false,
      error: { code: 'HOST_BAD_ARGUMENT' },
    });
    ws.send(
      JSON.stringify({
        type: 'call',
        id: 10,
        method: 'secureStorage.setPassword',
        params: ['a', 'b'],
      }),
    );
    expect(await nextMessage(ws)).toMatchObject({ id: 10, ok: true });
    ws.send(
      JSON.stringify({ type: 'call', id: 11, method: 'secureStorage.getPassword', params: ['a'] }),
    );
    expect(await nextMessage(ws)).toMatchObject({ id: 11, ok: true, value: 'b' });
    ws.send(
      JSON.stringify({
        type: 'call',
        id: 12,
        method: 'shell.open',
        params: ['file:///etc/passwd'],
      }),
    );
    expect(await nextMessage(ws)).toMatchObject({
      id: 12,
      ok: false,
      error: { code: 'OPEN_URL_NOT_ALLOWED' },
    });
    ws.close();
  });
});

import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { AddressInfo, Socket } from 'node:net';
import { mkdir, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { WebSocket } from 'ws';

import { RunningHost, startHost } from './host.js';
import { IDLE_SESSION_LIFETIME_MS, LAUNCH_CODE_LIFETIME_MS } from './launch-sessions.js';
import { PAGE_TOKEN_HEADER } from './page-proof.js';
import { SLOW_READER_CLOSE } from './rpc-server.js';
import {
  HostSession,
  channelAddress,
  openChannel,
  request,
  signInToHost,
} from './testing/host-session.js';
import { useTempDir } from './testing/temp-dir.js';

type Opened = { socket?: WebSocket; hello?: unknown; status?: number };

function settle(socket: WebSocket): Promise<Opened> {
  return new Promise((resolve) => {
    socket.once('message', (data) => resolve({ socket, hello: JSON.parse(data.toString()) }));
    socket.once('unexpected-response', (_req, res) => resolve({ status: res.statusCode }));
    socket.once('error', () => resolve({}));
  });
}

/** Opens the channel with the given parts of a session; resolves with the greeting or refusal. */
function connect(
  session: HostSession,
  parts: { token?: string; origin?: string; cookie?: string; host?: string },
): Promise<Opened> {
  const headers: Record<string, string> = {};
  if (parts.cookie !== undefined) headers['cookie'] = parts.cookie;
  if (parts.host !== undefined) headers['host'] = parts.host;
  const address = channelAddress({ ...session, token: parts.token ?? session.token });
  return settle(
    new WebSocket(address, { headers, ...(parts.origin ? { origin: parts.origin } : {}) }),
  );
}

/** A device on loopback that answers every request with a picture, and counts them. */
async function startDevice(): Promise<{ url: string; asked: string[]; close(): Promise<void> }> {
  const asked: string[] = [];
  const server = http.createServer((req, res) => {
    asked.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'image/jpeg' }).end(Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/power-off`,
    asked,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

function nextMessage(socket: WebSocket): Promise<Record<string, unknown>> {
  return new Promise((resolve) =>
    socket.once('message', (data) => resolve(JSON.parse(data.toString()))),
  );
}

/**
 * What another local process can do with the host without a session: it fetches the page and
 * tries the channel with a made-up origin and whatever token it found. Plain Node, no modules, so
 * that it also runs as another OS user.
 */
const INTRUDER = `
const http = require('node:http');
const [origin] = process.argv.slice(1);
http.get(origin + '/', (res) => {
  let body = '';
  res.on('data', (c) => (body += c));
  res.on('end', () => {
    const token = (body.match(/quorivo-host-token" content="([^"]+)"/) || [])[1] || 'guess';
    const upgrade = http.get(origin + '/rpc?token=' + encodeURIComponent(token), {
      headers: {
        connection: 'Upgrade', upgrade: 'websocket', origin,
        'sec-websocket-version': '13', 'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
      },
    });
    const report = (channel) =>
      console.log(JSON.stringify({ page: res.statusCode, sawToken: token !== 'guess', channel }));
    upgrade.on('upgrade', () => report(101));
    upgrade.on('response', (r) => report(r.statusCode));
    upgrade.on('error', (e) => report(String(e.code)));
  });
});
`;

function runIntruder(origin: string, asNobody: boolean): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', INTRUDER, origin], {
      cwd: '/',
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(asNobody ? { uid: 65534, gid: 65534 } : {}),
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('error', reject);
    child.once('exit', () => {
      try {
        resolve(JSON.parse(out));
      } catch {
        reject(new Error(out));
      }
    });
  });
}

describe('desktop host', () => {
  const tempDir = useTempDir();
  let host: RunningHost;
  let session: HostSession;
  const logs: string[] = [];

  let appDir: string;
  /** The host's clock, which only the expiry tests move. */
  let clock: number;

  beforeEach(async () => {
    appDir = path.join(tempDir(), 'app');
    await mkdir(path.join(appDir, 'assets'), { recursive: true });
    await writeFile(
      path.join(appDir, 'index.html'),
      '<html><head><title>t</title></head><body></body></html>',
    );
    await writeFile(path.join(appDir, 'assets', 'a.json'), '{"a":1}');
    logs.length = 0;
    clock = Date.UTC(2027, 0, 4, 9, 0);
    host = await startHost(
      {
        appDir,
        port: 0,
        paths: {
          appData: tempDir(),
          userData: path.join(tempDir(), 'Quorivo'),
          hostData: path.join(tempDir(), 'Quorivo-Host'),
        },
        appVersion: '9.8.7',
      },
      { log: (message) => logs.push(message), now: () => clock },
    );
    session = await signInToHost(host.newLaunchAddress());
  });

  afterEach(() => host.close());

  it('serves the page to a session for every route, never with its token, and files as they are', async () => {
    for (const route of ['', 'settings', 'auth/callback?code=1']) {
      const page = await request(host.url + route, { headers: { cookie: session.cookie } });
      expect(page.status).toBe(200);
      expect(page.body).toContain('<title>t</title>');
      expect(page.body).not.toContain(session.token);
    }
    expect((await request(host.url + 'assets/a.json')).body).toBe('{"a":1}');
    expect((await request(host.url + 'assets/missing.json')).status).toBe(404);
  });

  it('serves nothing from outside the application folder, however the path is written', async () => {
    // Files planted beside the application folder, where a path that climbs out would land.
    const outside = path.dirname(appDir);
    await writeFile(path.join(outside, 'planted.txt'), 'planted secret');
    await mkdir(path.join(outside, 'app-other'), { recursive: true });
    await writeFile(path.join(outside, 'app-other', 'x.txt'), 'sibling secret');
    for (const route of [
      '..%2fplanted.txt',
      '%2e%2e%2fplanted.txt',
      'assets%2f..%2f..%2fplanted.txt',
      '..%5cplanted.txt',
      '..%2fapp-other%2fx.txt',
      '%2e%2e/%2e%2e/app-other/x.txt',
    ]) {
      const answer = await request(host.url + route, { headers: { cookie: session.cookie } });
      expect(answer.body).not.toContain('secret');
      expect([404, 400, 200]).toContain(answer.status);
    }
  });

  it('serves no token without a live session', async () => {
    for (const cookie of [undefined, 'quorivo-session=made-up', `${session.cookie}x`]) {
      for (const route of ['', 'index.html', 'settings']) {
        const page = await request(host.url + route, cookie ? { headers: { cookie } } : {});
        expect(page.status).toBe(401);
        expect(page.body).not.toContain(session.token);
      }
    }
  });

  it('takes each launch code once, only from its own page, and gives each window its own session', async () => {
    const address = host.newLaunchAddress();
    const code = new URL(address).hash.slice(1);
    const exchange = (origin: string) =>
      request(`${session.origin}/launch`, { method: 'POST', headers: { origin }, body: code });
    expect((await exchange('http://evil.example')).status).toBe(403);
    expect((await exchange('http://127.0.0.1:1')).status).toBe(403);
    const first = await exchange(session.origin);
    expect(first.status).toBe(200);
    expect(first.headers['set-cookie']?.[0]).toMatch(
      /^quorivo-session=[\w-]{43}; HttpOnly; SameSite=Strict; Path=\/$/,
    );
    expect(first.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(first.body)).toEqual({ token: expect.stringMatching(/^[\w-]{43}$/) });
    expect((await exchange(session.origin)).status).toBe(403);
    await expect(signInToHost(address)).rejects.toThrow(/refused \(403\)/);
    const second = await signInToHost(host.newLaunchAddress());
    expect(second.token).not.toBe(session.token);
    expect(second.cookie).not.toBe(session.cookie);
    const launchPage = await request(address.split('#')[0]);
    expect(launchPage.status).toBe(200);
    expect(launchPage.body).not.toContain(code);
  });

  it('puts the frame headers on every answer', async () => {
    const answers = [
      await request(host.url, { headers: { cookie: session.cookie } }),
      await request(host.url),
      await request(host.url + 'assets/a.json'),
      await request(host.url + 'assets/missing.json'),
      await request(host.url, { headers: { host: 'attacker.example:80' } }),
      await request(`${session.origin}/launch`),
      await request(`${session.origin}/launch`, { method: 'POST', body: 'x' }),
      await request(`${session.origin}/rpc`, {
        headers: { connection: 'Upgrade', upgrade: 'websocket' },
      }),
    ];
    for (const answer of answers) {
      expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'");
      expect(answer.headers['x-frame-options']).toBe('DENY');
    }
  });

  it('gives a page on another loopback port that holds the cookie no token, no channel and no picture', async () => {
    // A private loopback service, such as a camera's power-off address.
    const device = await startDevice();
    const foreign = 'http://127.0.0.1:48101';
    const picture = `${session.origin}/device-picture?address=${encodeURIComponent(device.url)}`;
    // The browser sends the host's cookie from every port of its name; it also says where the
    // request comes from, which a page cannot change.
    const fromForeignPage = { cookie: session.cookie, 'sec-fetch-site': 'same-site' };

    const page = await request(host.url, {
      headers: { ...fromForeignPage, 'sec-fetch-mode': 'navigate' },
    });
    expect(page.body).not.toContain(session.token);
    for (const token of ['guess', session.token]) {
      const channel = await connect(session, { token, origin: foreign, cookie: session.cookie });
      expect(channel.status).toBe(403);
    }
    for (const headers of <Record<string, string>[]>[
      { ...fromForeignPage, 'sec-fetch-dest': 'image', 'sec-fetch-mode': 'no-cors' },
      { ...fromForeignPage, origin: foreign, 'sec-fetch-mode': 'cors' },
      { cookie: session.cookie, 'sec-fetch-site': 'cross-site' },
      { cookie: session.cookie, 'sec-fetch-site': 'none' },
      // A client that sends no Fetch Metadata must show the token.
      { cookie: session.cookie },
      { cookie: session.cookie, [PAGE_TOKEN_HEADER]: 'guess' },
      { cookie: session.cookie, origin: foreign, [PAGE_TOKEN_HEADER]: session.token },
    ]) {
      expect((await request(picture, { headers })).status).toBe(403);
    }
    expect((await request(picture, { headers: { 'sec-fetch-site': 'same-origin' } })).status).toBe(
      401,
    );
    expect(device.asked).toEqual([]);

    for (const headers of <Record<string, string>[]>[
      { cookie: session.cookie, 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'image' },
      { cookie: session.cookie, origin: session.origin, 'sec-fetch-site': 'same-origin' },
      { cookie: session.cookie, [PAGE_TOKEN_HEADER]: session.token },
    ]) {
      const answer = await request(picture, { headers });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('image/jpeg');
    }
    expect(device.asked).toHaveLength(3);
    // Past the gate, the relay itself checks the address.
    const https = `${session.origin}/device-picture?address=${encodeURIComponent('https://10.0.0.1/')}`;
    const proven = { cookie: session.cookie, 'sec-fetch-site': 'same-origin' };
    expect((await request(https, { headers: proven })).status).toBe(400);
    await device.close();
  });

  it('answers only requests addressed to its own name', async () => {
    expect((await request(host.url, { headers: { host: 'attacker.example:80' } })).status).toBe(
      421,
    );
  });

  it.each<[string, (s: HostSession, other: HostSession) => Parameters<typeof connect>[1]]>([
    ['a wrong token', (s) => ({ token: 'wrong', origin: s.origin, cookie: s.cookie })],
    ['no token', (s) => ({ token: '', origin: s.origin, cookie: s.cookie })],
    ['a foreign origin', (s) => ({ origin: 'http://evil.example', cookie: s.cookie })],
    ['no origin', (s) => ({ cookie: s.cookie })],
    ['no session cookie', (s) => ({ origin: s.origin })],
    ['a made-up session cookie', (s) => ({ origin: s.origin, cookie: 'quorivo-session=x' })],
    ["another session's token", (s, o) => ({ token: o.token, origin: s.origin, cookie: s.cookie })],
    ['a foreign host name', (s) => ({ origin: s.origin, cookie: s.cookie, host: 'evil.example' })],
  ])('refuses a connection with %s and logs it', async (_name, parts) => {
    const other = await signInToHost(host.newLaunchAddress());
    const result = await connect(session, parts(session, other));
    expect(result.status).toBe(403);
    expect(logs.some((line) => line.startsWith('Refused a connection'))).toBe(true);
  });

  it('cuts off a page that does not read its replies, before they pile up', async () => {
    const file = path.join(tempDir(), 'Quorivo', 'big.bin');
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, randomBytes(1024 * 1024));
    const opened = await settle(openChannel(session));
    const socket = opened.socket as WebSocket;
    const raw = (socket as unknown as { _socket: Socket })._socket;
    raw.pause();
    for (let id = 1; id <= 100; id++) {
      socket.send(
        JSON.stringify({ type: 'call', id, method: 'fs.readFile', params: [file, 'base64'] }),
      );
    }
    await vi.waitFor(() => expect(logs.join('\n')).toContain('RPC_SLOW_READER'), {
      timeout: 20000,
    });
    let results = 0;
    socket.on('message', () => results++);
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    raw.resume();
    expect([SLOW_READER_CLOSE.code, 1006]).toContain(await closed);
    expect(results).toBeLessThan(100);
  });

  it('answers every one of 60 parallel 4 MB reads to a page that reads them', async () => {
    const file = path.join(tempDir(), 'Quorivo', 'four.bin');
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, randomBytes(4 * 1024 * 1024));
    const expectedLength = Math.ceil((4 * 1024 * 1024) / 3) * 4;
    const ws = (await settle(openChannel(session))).socket as WebSocket;
    const answered = new Map<number, { ok: boolean; length: number }>();
    ws.on('message', (data) => {
      const message = JSON.parse(data.toString()) as { id: number; ok: boolean; value?: string };
      answered.set(message.id, { ok: message.ok, length: message.value?.length ?? 0 });
    });
    let closed = false;
    ws.once('close', () => (closed = true));
    for (let id = 1; id <= 60; id++) {
      ws.send(
        JSON.stringify({ type: 'call', id, method: 'fs.readFile', params: [file, 'base64'] }),
      );
    }
    await vi.waitFor(() => expect(answered.size === 60 || closed).toBe(true), { timeout: 60000 });
    expect(closed).toBe(false);
    expect([...answered.values()]).toEqual(
      Array.from({ length: 60 }, () => ({ ok: true, length: expectedLength })),
    );
    expect(logs.join('\n')).not.toContain('RPC_SLOW_READER');
    ws.close();
  });

  it('lets a launch code wait ten minutes, and a session a day without a channel', async () => {
    const inTime = host.newLaunchAddress();
    const tooLate = host.newLaunchAddress();
    clock += LAUNCH_CODE_LIFETIME_MS - 1;
    const kept = await signInToHost(inTime);
    const channel = (await settle(openChannel(kept))).socket as WebSocket;
    clock += 1;
    await expect(signInToHost(tooLate)).rejects.toThrow(/refused \(403\)/);

    const pageStatus = (s: HostSession) =>
      request(host.url, { headers: { cookie: s.cookie } }).then((answer) => answer.status);
    clock += IDLE_SESSION_LIFETIME_MS - LAUNCH_CODE_LIFETIME_MS - 1;
    expect(await pageStatus(session)).toBe(200);
    clock += 1;
    // A day after it was made, with no channel ever opened, the first session is gone.
    expect(await pageStatus(session)).toBe(401);
    expect(
      (await connect(session, { origin: session.origin, cookie: session.cookie })).status,
    ).toBe(403);
    // The other has had its channel open all along.
    clock += 2 * IDLE_SESSION_LIFETIME_MS;
    expect(await pageStatus(kept)).toBe(200);
    expect((await connect(kept, { origin: kept.origin, cookie: kept.cookie })).hello).toMatchObject(
      {
        type: 'hello',
      },
    );
    channel.close();
  });

  it('logs bad launch codes at most once a minute, with their count', async () => {
    const guess = (code: string) =>
      request(`${session.origin}/launch`, {
        method: 'POST',
        headers: { origin: session.origin },
        body: code,
      });
    for (let batch = 0; batch < 20; batch++) {
      await Promise.all(Array.from({ length: 100 }, (_, i) => guess(`guess-${batch}-${i}`)));
    }
    const lines = () => logs.filter((line) => /^Refused .*launch code/.test(line));
    expect(lines()).toEqual([
      'Refused a launch code that is not valid (used already, expired, or never issued).',
    ]);
    clock += 60_000;
    expect((await guess('one more')).status).toBe(403);
    expect(lines()).toEqual([
      'Refused a launch code that is not valid (used already, expired, or never issued).',
      'Refused 2000 launch codes that are not valid (used already, expired, or never issued).',
    ]);
  });

  it('gives another local process no token and no channel', async () => {
    const asNobody = process.getuid?.() === 0;
    expect(await runIntruder(session.origin, false)).toEqual({
      page: 401,
      sawToken: false,
      channel: 403,
    });
    if (asNobody) {
      expect(await runIntruder(session.origin, true)).toEqual({
        page: 401,
        sawToken: false,
        channel: 403,
      });
    }
  });

  it('greets the page with its token and answers bad messages without stopping', async () => {
    const { socket, hello } = await settle(openChannel(session));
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

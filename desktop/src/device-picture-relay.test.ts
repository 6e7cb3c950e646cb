/*
 * Runs the picture relay over real loopback connections, with one server playing the device,
 * another holding the relay, and an HTTP client in the page's place. Each device path plays one
 * behaviour, and the device notes what it was asked, which replies are open and when they closed.
 * Tests can so check both what the page receives and what the relay does to the device. The first
 * group shares both servers and one session, so a picture left open by one test would count
 * against the next. The second group checks the delimiter parser without a server.
 */
import http from 'node:http';
import { AddressInfo } from 'node:net';

import {
  devicePictureRelayAddress,
  multipartDelimiter,
} from '../../src/app/services/api/desktop-host/device-picture-protocol.js';
import { PictureRelayOptions, createPictureRelay, finalPart } from './device-picture-relay.js';

const BOUNDARY = 'standinframe';
/**
 * The two frames differ in their middle bytes, so a byte comparison shows a frame that was lost,
 * repeated or swapped.
 */
const FRAME_A = Buffer.from([0xff, 0xd8, 0x01, 0x02, 0xff, 0xd9]);
const FRAME_B = Buffer.from([0xff, 0xd8, 0x03, 0x04, 0xff, 0xd9]);

/**
 * The trailing line break belongs to the part, so parts can be joined directly into a stream. The
 * device and the expected bodies both use this function.
 */
function part(frame: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Type: image/jpeg\r\nContent-Length: ${frame.length}\r\n\r\n`,
    ),
    frame,
    Buffer.from('\r\n'),
  ]);
}

/** A small MJPEG device: each path is one way a device's picture behaves. */
function startDevice() {
  const asked: string[] = [];
  // A reply's `close` event comes both when it is complete and when its connection is cut, so a
  // size of 0 means that the device is serving nobody.
  const open = new Set<http.ServerResponse>();
  const closedAt = new Map<string, number>();
  const server = http.createServer((req, res) => {
    asked.push(req.url ?? '');
    open.add(res);
    res.on('close', () => {
      open.delete(res);
      closedAt.set(req.url ?? '', performance.now());
    });
    const multipart = { 'content-type': `multipart/x-mixed-replace; boundary=${BOUNDARY}` };
    switch (req.url) {
      case '/ends.mjpg':
        res.writeHead(200, multipart);
        res.write(part(FRAME_A));
        // The second frame comes after 20 ms, well inside the 300 ms silence limit. The device
        // writes no closing delimiter, so one found in the answer comes from the relay.
        setTimeout(() => res.end(part(FRAME_B)), 20);
        break;
      // The device never ends this reply itself; it closes only when the relay's silence timer
      // runs out.
      case '/stalls.mjpg':
        res.writeHead(200, multipart);
        res.write(part(FRAME_A));
        break;
      case '/headers-only.mjpg':
        res.writeHead(200, multipart);
        // Without the flush, Node holds the headers back until the first body write, and the relay
        // would reach its answer limit instead of its silence limit.
        res.flushHeaders();
        break;
      case '/keeps-sending.mjpg': {
        res.writeHead(200, multipart);
        const timer = setInterval(() => res.write(part(FRAME_A)), 10);
        res.on('close', () => clearInterval(timer));
        break;
      }
      case '/ten-frames.mjpg': {
        // A frame every 100 ms for one second: each gap is a third of the silence limit.
        res.writeHead(200, multipart);
        let sent = 0;
        const timer = setInterval(() => {
          sent++;
          // Ticks 1 to 9 send `FRAME_A` and tick 10 ends the reply with `FRAME_B`. The stream
          // lasts about 1000 ms, over three times the limit, so a silence timer that data did not
          // restart would cut it.
          if (sent < 10) {
            res.write(part(FRAME_A));
            return;
          }
          clearInterval(timer);
          res.end(part(FRAME_B));
        }, 100);
        res.on('close', () => clearInterval(timer));
        break;
      }
      case '/still.jpg':
        res.writeHead(200, { 'content-type': 'image/jpeg' }).end(FRAME_A);
        break;
      case '/page.html':
        res.writeHead(200, { 'content-type': 'text/html' }).end('<script>alert(1)</script>');
        break;
      // The request stays open without even a status line, which leaves the relay's answer limit
      // to end it.
      case '/silent':
        break;
      case '/moved':
        res.writeHead(302, { location: 'http://example.com/' }).end('moved');
        break;
      default:
        res.writeHead(404).end('nothing here');
    }
  });
  return new Promise<{
    origin: string;
    asked: string[];
    open: Set<unknown>;
    /** When the connection for a path last closed, on the `performance.now()` clock. */
    closedAt: Map<string, number>;
    close(): Promise<void>;
  }>((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        asked,
        open,
        closedAt,
        close: () => {
          // `server.close` waits for open connections, and a reply such as the one for `/silent`
          // would hold it up, so connections are cut first.
          server.closeAllConnections();
          return new Promise((done) => server.close(() => done()));
        },
      }),
    ),
  );
}

/** The relay behind a server of its own; a request names its session in a test header. */
function startRelay(options: PictureRelayOptions) {
  const relay = createPictureRelay(options);
  // Requests with the `x-session` header all get this same object, so together they count against
  // one session's limit.
  const session = {};
  const server = http.createServer((req, res) =>
    relay(req, res, req.headers['x-session'] ? session : undefined),
  );
  return new Promise<{ origin: string; close(): Promise<void> }>((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => {
          server.closeAllConnections();
          return new Promise((done) => server.close(() => done()));
        },
      }),
    ),
  );
}

interface Relayed {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Resolves only at the end of the body, so a stream is collected whole and a relay that never
 * ended it would leave the promise pending. `agent: false` gives each request a connection of its
 * own.
 */
function fetchRelayed(url: string, withSession = true): Promise<Relayed> {
  return new Promise((resolve, reject) => {
    const outgoing = http.get(
      url,
      { agent: false, headers: withSession ? { 'x-session': '1' } : {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    outgoing.on('error', reject);
  });
}

/**
 * Polls because the device sees its connection close slightly later than the page sees its answer
 * end.
 */
const until = (read: () => boolean) =>
  expect.poll(read, { timeout: 5000, interval: 10 }).toBe(true);

describe('device picture relay', () => {
  let device: Awaited<ReturnType<typeof startDevice>>;
  let relay: Awaited<ReturnType<typeof startRelay>>;
  const relayed = (address: string, withSession = true) =>
    fetchRelayed(relay.origin + devicePictureRelayAddress(address), withSession);

  beforeAll(async () => {
    device = await startDevice();
    // The short limits let the tests of silent devices finish quickly, and two places per session
    // are enough to fill the quota.
    relay = await startRelay({ answerLimitMs: 300, silenceLimitMs: 300, maxPerSession: 2 });
  });
  afterAll(async () => {
    await relay.close();
    await device.close();
  });

  it.each([
    ['ends', '/ends.mjpg', Buffer.concat([part(FRAME_A), part(FRAME_B)])],
    ['stalls', '/stalls.mjpg', part(FRAME_A)],
  ])(
    'passes the frames of a stream that %s, then ends it with a part that is no image',
    async (_how, path, frames) => {
      const answer = await relayed(device.origin + path);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe(
        `multipart/x-mixed-replace; boundary=${BOUNDARY}`,
      );
      // The comparison is exact: the relay must pass the device's bytes unchanged and add the
      // final part once.
      expect(answer.body).toEqual(Buffer.concat([frames, Buffer.from(finalPart(`--${BOUNDARY}`))]));
      await until(() => device.open.size === 0);
    },
  );

  it("ignores the page's cache-buster: the device is asked for its exact path", async () => {
    const answer = await fetchRelayed(
      relay.origin + devicePictureRelayAddress(`${device.origin}/still.jpg`, 1234),
    );
    // 1234 is the cache-buster; the last path the device saw must show nothing of it.
    expect([answer.status, device.asked.at(-1)]).toEqual([200, '/still.jpg']);
  });

  it('passes a single picture as it is', async () => {
    const answer = await relayed(`${device.origin}/still.jpg`);
    expect([answer.status, answer.headers['content-type']]).toEqual([200, 'image/jpeg']);
    expect(answer.headers['content-security-policy']).toMatch(/^sandbox;/);
    expect(answer.body).toEqual(FRAME_A);
  });

  it.each([
    ['a status outside 2xx passes as it is, without its body', '/missing', 404],
    ['a redirect is not followed, and its address is not passed on', '/moved', 302],
    ['a device that does not answer in time', '/silent', 504],
    ['an answer that is no picture is not passed on', '/page.html', 502],
  ])('%s', async (_case, path, status) => {
    const answer = await relayed(device.origin + path);
    expect(answer.status).toBe(status);
    expect(answer.headers.location).toBeUndefined();
    // The pattern names words from the device's own bodies, none of which occur in the relay's
    // messages.
    expect(answer.body.toString()).not.toMatch(/nothing here|moved|script/);
    await until(() => device.open.size === 0);
  });

  it('ends a device that keeps sending within 100 ms of the page going away', async () => {
    const path = '/keeps-sending.mjpg';
    const left = await new Promise<number>((resolve) => {
      // Leaving only after the first data makes sure that the stream is already running through
      // the relay.
      const outgoing = http.get(
        relay.origin + devicePictureRelayAddress(device.origin + path),
        { agent: false, headers: { 'x-session': '1' } },
        (res) => res.once('data', () => (outgoing.destroy(), resolve(performance.now()))),
      );
    });
    await until(() => device.closedAt.has(path));
    // Both times come from the same process clock. The silence limit cannot end this stream, as a
    // frame comes every 10 ms, so the close must follow from the page's leaving.
    expect(device.closedAt.get(path)! - left).toBeLessThan(100);
    expect(device.open.size).toBe(0);
  });

  it('passes a stream whose frames come closer than the silence limit uncut, to its end', async () => {
    const answer = await relayed(`${device.origin}/ten-frames.mjpg`);
    expect(answer.body).toEqual(
      Buffer.concat([
        ...Array.from({ length: 9 }, () => part(FRAME_A)),
        part(FRAME_B),
        Buffer.from(finalPart(`--${BOUNDARY}`)),
      ]),
    );
  });

  it('ends a stream that sends its headers and then nothing with the final part', async () => {
    // The race turns a relay that hangs into a clear error after 3000 ms, ten times the silence
    // limit.
    const answer = await Promise.race([
      relayed(`${device.origin}/headers-only.mjpg`),
      new Promise<never>((_resolve, reject) =>
        setTimeout(() => reject(new Error('the relay kept the silent stream open')), 3000),
      ),
    ]);
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe(finalPart(`--${BOUNDARY}`));
    await until(() => device.open.size === 0);
  });

  it('holds no more pictures open per session than its limit, and frees one that ended', async () => {
    const pending = [1, 2].map(() => relayed(`${device.origin}/stalls.mjpg`));
    // Both places are surely taken once the device holds two replies. The third request must then
    // arrive before the 300 ms silence limit frees them.
    await until(() => device.open.size === 2);
    expect((await relayed(`${device.origin}/still.jpg`)).status).toBe(429);
    // The relay releases a place before it ends the answer, so once both answers are complete the
    // next request finds room.
    await Promise.all(pending);
    expect((await relayed(`${device.origin}/still.jpg`)).status).toBe(200);
  });

  // Addresses are built by functions because the device's port is known only once it listens. The
  // numeric host 2130706433 is 127 × 2^24 + 1, another spelling of 127.0.0.1.
  it.each([
    ['no page session', (o: string) => `${o}/still.jpg`, false, 401],
    ['https', (o: string) => o.replace('http:', 'https:') + '/still.jpg', true, 400],
    ['a host name', (o: string) => o.replace('127.0.0.1', 'localhost') + '/still.jpg', true, 400],
    ['credentials', (o: string) => o.replace('//', '//admin:secret@') + '/still.jpg', true, 400],
    ['an IPv6 address', (o: string) => o.replace('127.0.0.1', '[::1]') + '/still.jpg', true, 400],
    [
      'an IPv4 address not written dotted',
      (o: string) => o.replace('127.0.0.1', '2130706433') + '/still.jpg',
      true,
      400,
    ],
    ['no address at all', () => '', true, 400],
  ])('refuses %s without asking the device', async (_case, address, withSession, status) => {
    const asked = device.asked.length;
    const target = address(device.origin);
    // An empty target stands for a request without the `address` parameter, which the relay must
    // refuse like a bad one.
    const answer = target
      ? await relayed(target, withSession)
      : await fetchRelayed(`${relay.origin}/device-picture`);
    expect(answer.status).toBe(status);
    expect(device.asked.length).toBe(asked);
  });
});

describe('multipart delimiter', () => {
  // The delimiter is the boundary with `--` in front: quotes are removed, an inner space stays,
  // and a boundary that already starts with `--` does not get a second pair.
  it.each([
    ['multipart/x-mixed-replace; boundary=frame', '--frame'],
    ['multipart/x-mixed-replace;boundary="a b"', '--a b'],
    ['Multipart/X-Mixed-Replace; boundary=--already; charset=x', '--already'],
    ['multipart/x-mixed-replace', undefined],
    ['image/jpeg', undefined],
    [undefined, undefined],
  ])('%s -> %s', (contentType, delimiter) => {
    expect(multipartDelimiter(contentType)).toBe(delimiter);
  });
});

/*
 * Tests the encoder simulator from outside, over real UDP and HTTP on the loopback address. Each
 * test gets a fresh simulator and client socket, so logs and faults do not carry over. Requests
 * are framed here by hand rather than with the simulator's own encoder, so a mistake in that
 * encoder cannot hide itself. Replies pass through one helper that checks their length and CRC
 * before parsing, and the handle's state and logs show what the simulator made of a request.
 */
import dgram from 'node:dgram';
import http from 'node:http';
import { crc32 } from 'node:zlib';

import jpeg from 'jpeg-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { EncoderSimulator, startEncoderSimulator } from './encoder-simulator.js';

const MAC = '00:1A:2B:3C:4D:5E';

/** A request frame built by hand from one-byte characters. */
function frame(json: string): Buffer {
  const body = Buffer.from(json, 'latin1');
  const head = Buffer.from([0xfa, 0xa0, 0, 0]);
  // The length field counts the JSON and the CRC but not the four head bytes. GET_PARAM has 57
  // bytes, so the field holds 61 and the whole frame is 65 bytes long.
  head.writeUInt16BE(body.length + 4, 2);
  const tail = Buffer.alloc(4);
  // The CRC covers the JSON bytes alone and is written big-endian.
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}

const GET_PARAM = '{"targ":"","cmd":"get_param","login_ack":"","pwd_msg":""}';
/**
 * The data argument is raw JSON text, placed in the list without quoting or escaping.
 */
const setParam = (targ: string, data: string): string =>
  `{"targ":"${targ}","cmd":"set_param","login_ack":"","pwd_msg":"","data":[${data}]}`;

describe('the encoder simulator', () => {
  let sim: EncoderSimulator;
  let client: dgram.Socket;

  beforeEach(async () => {
    // Port 0 lets the system pick free ports, so runs do not collide. The short late reply stays
    // well inside the 1000 ms that exchange() waits.
    sim = await startEncoderSimulator({
      address: '127.0.0.1',
      udpPort: 0,
      httpPort: 0,
      mjpegPort: 0,
      lateReplyMs: 50,
    });
    client = dgram.createSocket('udp4');
    await new Promise<void>((resolve) => client.bind(0, '127.0.0.1', () => resolve()));
  });

  afterEach(async () => {
    client.close();
    await sim.close();
  });

  /** Sends a datagram and gives the first reply's JSON, or undefined after `waitMs`. */
  function exchange(datagram: Buffer, waitMs = 1000): Promise<unknown> {
    return new Promise((resolve) => {
      // A dropped request produces no reply, so running into this timer is the expected result in
      // the drop tests, which shorten it to 200 ms. Removing the listener keeps a later reply from
      // reaching an exchange that is already over.
      const timer = setTimeout(() => {
        client.off('message', onMessage);
        resolve(undefined);
      }, waitMs);
      const onMessage = (reply: Buffer): void => {
        clearTimeout(timer);
        client.off('message', onMessage);
        // Cuts off the four head bytes and the four CRC bytes.
        const body = reply.subarray(4, reply.length - 4);
        expect(reply.readUInt16BE(2)).toBe(reply.length - 4);
        expect(reply.readUInt32BE(reply.length - 4)).toBe(crc32(body));
        resolve(JSON.parse(body.toString('utf8')));
      };
      client.on('message', onMessage);
      client.send(datagram, sim.udpPort, '127.0.0.1');
    });
  }

  it('answers get_param with its state and its MAC as target, in a well-formed frame', async () => {
    expect(await exchange(frame(GET_PARAM))).toMatchObject({
      targ: MAC,
      cmd: 'get_param',
      data: [{ ip: '127.0.0.1', mac: MAC, sub_model: 'KIT830241', analogVol: '0' }],
    });
  });

  // Each case breaks one thing in a frame that is otherwise correct. The wrong length is 65, the
  // full frame, where 61 is due. Byte 10 lies inside the JSON, so that damage shows up as a CRC
  // mismatch before anything is parsed.
  it.each([
    ['a wrong tag', (f: Buffer) => (f[0] = 0xfb), 'tag'],
    ['a wrong length', (f: Buffer) => f.writeUInt16BE(f.length, 2), 'length'],
    ['a wrong CRC', (f: Buffer) => (f[f.length - 1] ^= 1), 'crc'],
    ['a damaged JSON byte', (f: Buffer) => (f[10] ^= 0x20), 'crc'],
  ])('drops a frame with %s', async (_name, damage, reason) => {
    // Built anew for each case because the damage is written into the buffer itself.
    const request = frame(GET_PARAM);
    damage(request);
    expect(await exchange(request, 200)).toBeUndefined();
    expect(sim.rejected.map((entry) => entry.reason)).toEqual([reason]);
  });

  it('drops a frame that is too short, and a set_param for another target', async () => {
    expect(await exchange(Buffer.from([0xfa, 0xa0, 0, 4]), 200)).toBeUndefined();
    // This frame is well formed, so it passes the frame check and is dropped for its target; the
    // state check below shows that nothing was applied.
    expect(await exchange(frame(setParam('AA:BB', '{"analogVol":"9"}')), 200)).toBeUndefined();
    expect(sim.rejected.map((entry) => entry.reason)).toEqual(['short', 'target']);
    expect(sim.state['analogVol']).toBe('0');
  });

  it('applies set_param, escaped characters included, and says when nothing changed', async () => {
    // The doubled backslash sends the escape as six ASCII characters, which fit one byte each; the
    // simulator's JSON parser turns them into the euro sign. The lower-case target shows that MAC
    // case does not matter, and repeating the same data then changes nothing.
    const data = '{"analogVol":"30","VidBitR_1":"3000\\u20ac"}';
    expect(await exchange(frame(setParam(MAC.toLowerCase(), data)))).toMatchObject({
      data: [{ status: 'success' }],
    });
    expect(sim.state).toMatchObject({ analogVol: '30', VidBitR_1: '3000€' });
    expect(await exchange(frame(setParam(MAC, data)))).toMatchObject({
      data: [{ data: 'No changes made' }],
    });
  });

  it('switches faults at run time: a late reply still comes, silence gives none', async () => {
    sim.setFault('lateReply');
    // The reply comes after about 50 ms, within the default wait.
    expect(await exchange(frame(GET_PARAM))).toMatchObject({ cmd: 'get_param' });
    sim.setFault('lateReply', false);
    sim.setFault('silence');
    expect(await exchange(frame(GET_PARAM), 200)).toBeUndefined();
    sim.setFault('silence', false);
    expect(await exchange(frame(GET_PARAM))).toMatchObject({ cmd: 'get_param' });
  });

  it('serves a start page naming its model, and an MJPEG stream of real, changing JPEG frames', async () => {
    const page = await fetch(`http://127.0.0.1:${sim.httpPort}/`).then((res) => res.text());
    expect(page).toContain('830216');
    expect(page).toContain('KIT830241');

    const frames = await new Promise<Buffer[]>((resolve, reject) => {
      const chunks: Buffer[] = [];
      const req = http.get(`http://127.0.0.1:${sim.mjpegPort}/2.mjpg`, (res) => {
        expect(res.headers['content-type']).toMatch(/^multipart\/x-mixed-replace; boundary=/);
        res.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          // Network chunks do not line up with images, so everything received so far is searched
          // again until two whole images are there. The stream has no frame limit here, hence the
          // client breaks it off.
          const jpegs = splitJpegs(Buffer.concat(chunks));
          if (jpegs.length >= 2) {
            req.destroy();
            resolve(jpegs);
          }
        });
      });
      req.on('error', reject);
    });
    const [first, second] = frames.map((data) => jpeg.decode(data, { useTArray: true }));
    expect([first.width, first.height]).toEqual([160, 90]);
    // Compares decoded pixels, so the picture itself must have changed and not just its encoding.
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
  });

  it('serves its preview at its exact path only, and ends each stream after a frame limit', async () => {
    const status = (path: string) =>
      fetch(`http://127.0.0.1:${sim.mjpegPort}${path}`).then(async (res) => {
        // The body is not needed; cancelling it frees the connection.
        await res.body?.cancel();
        return res.status;
      });
    expect(await status('/2.mjpg?noCache=1')).toBe(404);
    expect(await status('/2.mjpg/')).toBe(404);
    sim.setMjpegFrameInterval(10);
    // Without a limit the stream would run on and "end" would not arrive. Three frames at 10 ms
    // keep the test short.
    sim.setMjpegFrameLimit(3);
    const stream = await new Promise<Buffer>((resolve, reject) => {
      http
        .get(`http://127.0.0.1:${sim.mjpegPort}/2.mjpg`, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve(Buffer.concat(chunks)));
        })
        .on('error', reject);
    });
    expect(splitJpegs(stream)).toHaveLength(3);
    // Refused addresses are logged too, in order and with their query.
    expect(sim.mjpegRequests).toEqual(['/2.mjpg?noCache=1', '/2.mjpg/', '/2.mjpg']);
  });
});

/**
 * Finds images by the JPEG start marker FF D8 and end marker FF D9. Image data cannot fake an end,
 * since JPEG follows an FF byte in its coded data with 00. An image whose end has not arrived is
 * left out, which lets the caller try again with more bytes. The results are views into the given
 * buffer, not copies.
 */
function splitJpegs(stream: Buffer): Buffer[] {
  const images: Buffer[] = [];
  let start = stream.indexOf(Buffer.from([0xff, 0xd8]));
  while (start >= 0) {
    const end = stream.indexOf(Buffer.from([0xff, 0xd9]), start);
    if (end < 0) break;
    images.push(stream.subarray(start, end + 2));
    start = stream.indexOf(Buffer.from([0xff, 0xd8]), end);
  }
  return images;
}

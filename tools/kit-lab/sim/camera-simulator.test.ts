/*
 * Checks the camera simulator over real HTTP, with a new simulator for each test on a port the
 * system picks. Requests go through a small raw client that keeps status, content type and bytes,
 * and replies in the camera's line format are read with the application's own parser. Tests look
 * at the result both through the simulator's pages and directly through its state and request log.
 * The clock is a variable the tests move by hand, so snapshots change only when a test makes them.
 */
import http from 'node:http';

import jpeg from 'jpeg-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { parseCameraResponse } from '../../../src/app/types/ptz-camera/camera-line-reply.js';
import { CameraSimulator, startCameraSimulator } from './camera-simulator.js';

/**
 * The body stays a Buffer because snapshots are binary; text replies are converted where they are
 * read.
 */
interface RawReply {
  status: number;
  type: string;
  body: Buffer;
}

/** One plain request on a fresh connection, as a device client sends it. */
function request(
  camera: CameraSimulator,
  method: string,
  path: string,
  body?: string,
  contentType = 'application/x-www-form-urlencoded; charset=UTF-8',
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    // The content type is sent only along with a body, so plain GET requests carry no such header.
    const req = http.request(
      {
        host: '127.0.0.1',
        port: camera.port,
        path,
        method,
        agent: false,
        headers: body === undefined ? {} : { 'Content-Type': contentType },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type']),
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    // Refused and cut connections arrive here as rejections; the fault tests rely on that.
    req.on('error', reject);
    req.end(body);
  });
}

const page = async (camera: CameraSimulator, path: string) =>
  parseCameraResponse((await request(camera, 'GET', path)).body.toString());

describe('camera simulator', () => {
  let camera: CameraSimulator;
  // The simulator gets a function reading this variable, so assigning to it moves its time at
  // once.
  let now = 0;

  beforeEach(async () => {
    now = 1_000_000;
    camera = await startCameraSimulator({ port: 0, serial: 'AA:BB:CC:DD:EE:01', clock: () => now });
  });

  // The last test closes the camera itself, so close also has to work on one that is already
  // closed.
  afterEach(() => camera.close());

  it('answers the camera-only kit: publishing, audio level and reboot', async () => {
    // The stream address is percent-encoded as in a real form; the network page below must show it
    // decoded.
    const start =
      'rtmp1_en=1&rtmp2_en=0&rtmp1_mrl=rtmp%3A%2F%2Fserver%2Fapp%2Fkey&rtmp1_video_en=1&rtmp1_audio_en=1';
    await request(camera, 'POST', '/cgi-bin/param.cgi?post_network_other_conf', start);
    expect(await page(camera, '/cgi-bin/param.cgi?get_network_conf')).toMatchObject({
      macaddr: 'AA:BB:CC:DD:EE:01',
      rtmp1_en: '1',
      rtmp2_en: '0',
      rtmp1_mrl: 'rtmp://server/app/key',
    });
    await request(
      camera,
      'POST',
      '/cgi-bin/param.cgi?post_network_other_conf',
      'rtmp1_en=0&rtmp2_en=0',
    );
    // The second form has no address field. It switches publishing off but must leave the stored
    // address in place.
    expect(camera.state.rtmp).toMatchObject({ rtmp1_en: '0', rtmp1_mrl: 'rtmp://server/app/key' });

    await request(
      camera,
      'POST',
      '/cgi-bin/ptzctrl.cgi?post_media_audio',
      'vol_right_in=9.6&vol_left_in=9.6',
    );
    // The level is kept as the text that was posted, so the fraction comes back unchanged.
    expect(await page(camera, '/cgi-bin/ptzctrl.cgi?get_media_audio')).toMatchObject({
      vol_right_in: '9.6',
      vol_left_in: '9.6',
    });

    const reboot = await request(camera, 'POST', '/cgi-bin/param.cgi?post_reboot', '{}');
    expect(reboot.status).toBe(200);
    expect(camera.state.reboots).toBe(1);
    // The log keeps the raw body and content type, even for this JSON-looking body sent under a
    // form type.
    expect(camera.requests.at(-1)).toMatchObject({
      method: 'POST',
      url: '/cgi-bin/param.cgi?post_reboot',
      body: '{}',
      contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
    });
  });

  it('answers the system page with its work mode, as discovery checks', async () => {
    expect(await page(camera, '/cgi-bin/param.cgi?get_system_conf')).toHaveProperty('workmode');
  });

  it('refuses requests it does not know', async () => {
    // An unknown command and a picture key without its value are bad requests with 400, whereas a
    // page that does not exist gives 404.
    expect((await request(camera, 'GET', '/cgi-bin/ptzctrl.cgi?ptzcmd&spin&1')).status).toBe(400);
    expect(
      (await request(camera, 'GET', '/cgi-bin/ptzctrl.cgi?post_image_value&bright')).status,
    ).toBe(400);
    expect((await request(camera, 'GET', '/cgi-bin/param.cgi?get_secret_conf')).status).toBe(404);
  });

  it('serves a real JPEG snapshot that changes over time and with motion', async () => {
    const first = await request(camera, 'GET', '/action_snapshot?t=1');
    expect(first.type).toBe('image/jpeg');
    const picture = jpeg.decode(first.body);
    expect([picture.width, picture.height]).toEqual([320, 180]);
    // Moves the clock on by 250 ms, so the second picture has to differ from the first.
    now += 250;
    const later = await request(camera, 'GET', '/action_snapshot?t=2');
    expect(later.body.equals(first.body)).toBe(false);
    // The clock stands still from here on, so the difference in the next picture has to come from
    // the pan.
    await request(camera, 'GET', '/cgi-bin/ptzctrl.cgi?ptzcmd&left&20&10');
    const moved = await request(camera, 'GET', '/action_snapshot?t=3');
    expect(moved.body.equals(later.body)).toBe(false);
  });

  describe('fault switches, set while running', () => {
    it('refuses connections and serves again on the same port', async () => {
      // The camera was started with port 0, so the port it actually got is noted. Coming back on
      // another one would break clients that hold the address.
      const port = camera.port;
      await camera.setFault('refuse');
      await expect(
        request(camera, 'GET', '/cgi-bin/param.cgi?get_device_conf'),
      ).rejects.toMatchObject({
        code: 'ECONNREFUSED',
      });
      await camera.setFault('none');
      expect(camera.port).toBe(port);
      expect(await page(camera, '/cgi-bin/param.cgi?get_device_conf')).toMatchObject({
        devname: 'V830247',
      });
    });

    it('answers 500, or plain text that is neither JSON nor key="value" lines', async () => {
      await camera.setFault('http-500');
      expect((await request(camera, 'GET', '/cgi-bin/param.cgi?get_image_conf')).status).toBe(500);
      await camera.setFault('plain-text');
      const reply = await request(camera, 'GET', '/cgi-bin/param.cgi?get_image_conf');
      expect(reply.status).toBe(200);
      // The parser finds no fields in such a reply and does not throw, while JSON.parse does; both
      // ways of reading it are covered.
      expect(parseCameraResponse(reply.body.toString())).toEqual({});
      expect(() => JSON.parse(reply.body.toString())).toThrow();
    });

    it('shows its state and request log as JSON whatever the fault, unlogged', async () => {
      await request(camera, 'POST', '/cgi-bin/ptzctrl.cgi?post_media_audio', 'vol_right_in=3');
      // The state page must answer even under no-answer. The log is compared exactly on each pass,
      // so a logged state request from an earlier pass would fail the next one.
      for (const fault of ['plain-text', 'no-answer', 'http-500'] as const) {
        await camera.setFault(fault);
        const reply = await request(camera, 'GET', '/_sim/state');
        expect(reply.type).toBe('application/json');
        const { state, requests } = JSON.parse(reply.body.toString());
        expect(state.audio.vol_right_in).toBe('3');
        expect(requests).toEqual([
          {
            method: 'POST',
            url: '/cgi-bin/ptzctrl.cgi?post_media_audio',
            contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
            body: 'vol_right_in=3',
          },
        ]);
      }
    });

    it('accepts and never answers until closed', async () => {
      await camera.setFault('no-answer');
      // Asked for before the request is sent, so its arrival cannot be missed.
      const received = camera.nextRequest();
      const pending = request(camera, 'GET', '/cgi-bin/ptzctrl.cgi?ptzcmd&home&10&10');
      // Both outcomes get a handler right away; otherwise the rejection caused by closing could
      // surface as unhandled before it is awaited.
      const settled = pending.then(
        () => 'answered',
        () => 'cut off',
      );
      // Waiting for the arrival proves that the camera took the request before it is closed, so
      // the cut concerns an open, unanswered connection.
      expect((await received).url).toBe('/cgi-bin/ptzctrl.cgi?ptzcmd&home&10&10');
      await camera.close();
      expect(await settled).toBe('cut off');
    });
  });
});

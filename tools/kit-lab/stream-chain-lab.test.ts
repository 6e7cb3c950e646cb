/*
 * Checks the whole way from the app's own command builders to a running RTMP push, for a simulated
 * encoder and a simulated camera. One lab with three devices is made for the suite: the encoder,
 * the camera and the RTMP server, each at its own address. Every command is sent from the lab's
 * app side by a small probe program, and the server is then asked whether the expected stream has
 * appeared or gone. Both cases share the lab and the server, so each stops its stream before it
 * ends.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { setParamPacket } from '../../src/app/services/units/encoder-protocol/encoder-commands.js';
import {
  startRTMPStreamingParams,
  stopStreamingParams,
  streamSettingsParams,
} from '../../src/app/services/units/encoder-protocol/encoder-params.js';
import {
  CameraPublisherPage,
  startPublishingFields,
  stopPublishingFields,
} from '../../src/app/types/ptz-camera/camera-publisher.js';
import { formPostRequest } from '../../src/app/types/ptz-camera/camera-requests.js';
import { KitLab, deviceAddress, labUnavailableReason, waitForOutput } from './kit-lab.js';
import { RtmpServer, rtmpServerUnavailable } from './rtmp-server.js';
import { ffmpegAvailable } from './sim/stream-publisher.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const DIST = path.join(ROOT, 'tools/dist/tools/kit-lab');
const ENCODER_CLI = path.join(DIST, 'sim/encoder-sim-cli.js');
const CAMERA_CLI = path.join(DIST, 'sim/camera-sim-cli.js');
const UDP_PROBE = path.join(DIST, 'host-udp-probe-cli.js');
const HTTP_PROBE = path.join(DIST, 'device-http-probe.js');
const ENCODER = deviceAddress(1);
const CAMERA = deviceAddress(2);
const SERVER = deviceAddress(3);
const MAC = '00:1A:2B:3C:4D:5E';

/**
 * The first check that gives a reason decides; undefined from all three means the suite can run.
 */
const unavailable =
  labUnavailableReason() ??
  rtmpServerUnavailable() ??
  (ffmpegAvailable() ? undefined : 'needs ffmpeg');

describe.skipIf(unavailable !== undefined)(
  'a stream from the kit devices to an RTMP server',
  () => {
    let lab: KitLab;
    let server: RtmpServer;

    beforeAll(async () => {
      // The simulators and probes are started as built JavaScript by plain Node, so they must
      // exist on disk before the lab is made. Only their presence is checked: after a change to
      // their source, an old build would still be used.
      for (const built of [ENCODER_CLI, CAMERA_CLI, UDP_PROBE, HTTP_PROBE]) {
        if (!existsSync(built))
          throw new Error('Build the tools first: npx tsc -p tools/tsconfig.json');
      }
      lab = await KitLab.create('strm', 3);
      const encoder = lab.spawn(
        'dev1',
        process.execPath,
        [ENCODER_CLI, '--ip', ENCODER, '--mac', MAC, '--publish', '--seconds', '150'],
        { seconds: 170 },
      );
      const camera = lab.spawn(
        'dev2',
        process.execPath,
        [CAMERA_CLI, '--host', '0.0.0.0', '--publish'],
        { seconds: 170 },
      );
      // Both waits begin before the server is started and are awaited after it, so the three
      // start-ups overlap within the 60 seconds this hook has.
      const ready = [waitForOutput(encoder, /ready/), waitForOutput(camera, /simulator serving/)];
      server = await RtmpServer.inLab(lab, 'dev3', SERVER, { seconds: 170 });
      await Promise.all(ready);
    }, 60000);

    // Either variable is still undefined when the set-up failed half-way, hence the optional
    // calls. The server goes first because it runs inside the lab.
    afterAll(async () => {
      await server?.close();
      await lab?.close();
    });

    // Each argument becomes one packet for the encoder's MAC, kept in argument order within a
    // single plan, so settings can be sent ahead of the start command that relies on them.
    async function sendToEncoder(...params: Record<string, string>[]): Promise<void> {
      const plan = params.map((p) => ({ packet: setParamPacket(MAC, p) }));
      await lab.exec('app', process.execPath, [
        UDP_PROBE,
        '--target',
        ENCODER,
        '--plan',
        JSON.stringify(plan),
      ]);
    }

    async function postToCamera(fields: ReturnType<typeof stopPublishingFields>): Promise<void> {
      const {
        path: page,
        body,
        headers,
      } = formPostRequest(fields, CameraPublisherPage.networkOther);
      const request = {
        method: 'POST',
        url: `http://${CAMERA}${page}`,
        headers,
        body: { kind: 'text', text: body },
        responseType: 'text',
      };
      const sent = JSON.stringify([request]);
      const out = await lab.exec('app', process.execPath, [HTTP_PROBE, sent]);
      // One request must give exactly one successful, empty answer, so a refused command fails
      // here and not later as a wait for a stream.
      expect(JSON.parse(out)).toEqual({ results: [{ ok: true, value: '' }] });
    }

    it('the encoder pushes to the address and key it was given, and stops when told', async () => {
      await sendToEncoder(
        streamSettingsParams(`${server.url}/encoder-key`, {}),
        startRTMPStreamingParams(false),
      );
      // The server knows a stream by the last part of its URL: a push to the server's URL plus
      // /encoder-key is waited for as encoder-key.
      await server.waitForPublishing('encoder-key');
      await sendToEncoder(stopStreamingParams());
      await server.waitForPublishing('encoder-key', false);
    });

    it('the camera pushes to its first RTMP target, and stops when told', async () => {
      await postToCamera(startPublishingFields(`${server.url}/camera-key`));
      await server.waitForPublishing('camera-key');
      // The full list is compared, so a stream left over from the encoder case would fail this
      // one.
      expect((await server.streams()).map((s) => s.name)).toEqual(['camera-key']);
      await postToCamera(stopPublishingFields());
      await server.waitForPublishing('camera-key', false);
    });
  },
);

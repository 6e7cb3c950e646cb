/*
 * Runs camera requests from the lab's application namespace against two simulated cameras, one
 * that answers and one that accepts requests and stays silent. Each test builds its requests with
 * the application's own builders, turns them into device HTTP requests and hands the whole batch
 * to a compiled probe script. The probe prints one outcome per request, and the tests compare
 * these by position, so the order of a batch matters. The lab and both simulators are started once
 * and shared, so state written by one request is there for the later ones.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DeviceHttpRequest } from '../../../src/app/services/api/desktop-host/device-http-protocol.js';
import { parseCameraResponse } from '../../../src/app/types/ptz-camera/camera-line-reply.js';
import {
  CameraPage,
  CameraRequest,
  cameraPageRequest,
  cameraUrl,
  deviceNameFields,
  formPostRequest,
  homeRequest,
  panRequest,
  pictureSettingsRequest,
  presetRecallRequest,
  presetStoreRequest,
} from '../../../src/app/types/ptz-camera/camera-requests.js';
import { KitLab, deviceAddress, labUnavailableReason, waitForOutput } from '../kit-lab.js';

/**
 * Vitest runs this file from its source folder, three levels below the root, while the simulator
 * and the probe are started as compiled scripts from the build output.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const DIST = path.join(ROOT, 'tools/dist/tools/kit-lab');
const CAMERA_CLI = path.join(DIST, 'sim/camera-sim-cli.js');
const PROBE = path.join(DIST, 'device-http-probe.js');

type Outcome = { ok: true; value: unknown } | { ok: false; code: string };

const wire = (ip: string, request: CameraRequest): DeviceHttpRequest => ({
  method: request.method,
  url: cameraUrl(ip, request.path),
  headers: request.headers,
  body: request.body === undefined ? undefined : { kind: 'text', text: request.body },
  responseType: request.responseType,
});

describe.skipIf(labUnavailableReason() !== undefined)(
  'PTZ camera in the lab, through the desktop host',
  () => {
    let lab: KitLab;
    // The device numbers pair with the hosts started below: 1 is dev1, the answering camera, and 2
    // is dev2, the silent one.
    const camera = deviceAddress(1);
    const silentCamera = deviceAddress(2);

    /** Runs the requests from the application's namespace through the host's handlers. */
    async function fromApp(requests: unknown[]): Promise<Outcome[]> {
      const output = await lab.exec('app', process.execPath, [PROBE, JSON.stringify(requests)], 60);
      return (JSON.parse(output) as { results: Outcome[] }).results;
    }

    beforeAll(async () => {
      // The scripts run under plain Node in the lab's hosts, so they must be compiled beforehand;
      // checking first gives a clear message before a lab is created.
      if (!existsSync(CAMERA_CLI) || !existsSync(PROBE)) {
        throw new Error('Build the tools first: npx tsc -p tools/tsconfig.json');
      }
      lab = await KitLab.create('camlab', 2);
      const sims = [
        lab.spawn(
          'dev1',
          process.execPath,
          [CAMERA_CLI, '--host', '0.0.0.0', '--serial', 'AA:BB:CC:00:00:11'],
          {
            seconds: 180,
          },
        ),
        lab.spawn(
          'dev2',
          process.execPath,
          [CAMERA_CLI, '--host', '0.0.0.0', '--fault', 'no-answer'],
          {
            seconds: 180,
          },
        ),
      ];
      // Spawning returns before a simulator listens. Waiting for the line each one prints after
      // its start keeps the first request from being refused.
      await Promise.all(
        sims.map((sim) => waitForOutput(sim, /camera simulator serving http:\/\/0\.0\.0\.0:80/)),
      );
    });

    afterAll(async () => {
      // The lab is still undefined when setup threw before creating it, hence the optional call.
      await lab?.close();
    });

    it('drives the camera on port 80 and reads its pages back', async () => {
      const results = await fromApp([
        wire(camera, panRequest('left', 12)),
        wire(camera, presetStoreRequest(2)),
        wire(camera, homeRequest()),
        wire(camera, presetRecallRequest(2)),
        wire(camera, pictureSettingsRequest({ brightness: 4, mirror: true })),
        wire(camera, cameraPageRequest(CameraPage.imageConf)),
        wire(camera, formPostRequest(deviceNameFields(), CameraPage.deviceInfo)),
        wire(camera, cameraPageRequest(CameraPage.deviceConf)),
        wire(camera, cameraPageRequest(CameraPage.networkConf)),
      ]);
      expect(results.slice(0, 5)).toEqual([
        { ok: true, value: null },
        { ok: true, value: '' },
        { ok: true, value: null },
        { ok: true, value: '' },
        { ok: true, value: '' },
      ]);
      // A failed outcome is parsed as empty text, so it shows up as missing fields in the
      // comparisons below.
      const page = (outcome: Outcome) =>
        parseCameraResponse(outcome.ok ? String(outcome.value) : '');
      // Index 5 is the image page, read after the settings request at index 4. The simulator
      // starts with bright 7 and mirror 0, so 4 and 1 prove that the settings arrived.
      expect(page(results[5])).toMatchObject({ bright: '4', mirror: '1' });
      expect(page(results[7])).toMatchObject({ devname: 'V830247' });
      expect(page(results[8])).toMatchObject({ macaddr: 'AA:BB:CC:00:00:11' });
    });

    it('fails a refused port, a camera that never answers and a name it would have to resolve', async () => {
      // The outcomes follow this order: nothing listens on port 81, the silent camera runs into
      // the time limit, and a host name is rejected as a bad request. The plain request at the end
      // shows that earlier failures do not stop the batch.
      const results = await fromApp([
        wire(`${camera}:81`, homeRequest()),
        wire(silentCamera, homeRequest()),
        {
          ...wire(camera, homeRequest()),
          url: 'http://camera.lab/cgi-bin/ptzctrl.cgi?ptzcmd&home&10&10',
        },
        wire(camera, homeRequest()),
      ]);
      expect(results.map((r) => (r.ok ? 'ok' : r.code))).toEqual([
        'DEVICE_HTTP_UNREACHABLE',
        'DEVICE_HTTP_TIMEOUT',
        'DEVICE_HTTP_BAD_REQUEST',
        'ok',
      ]);
    });
  },
);

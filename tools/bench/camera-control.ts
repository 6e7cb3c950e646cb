// The camera control panel's key path and the snapshot preview's frame rate, in the built
// application served by the desktop host and driven in headless Chromium: key-down to the
// camera receiving the motion command and key-up to the stop, beside a raw HTTP request to
// the same camera; the preview's frame rate against a camera that answers its snapshots in
// 5 ms and in 50 ms.
import { randomInt } from 'node:crypto';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import { AppSession } from '../../e2e/support/app-session.js';
import { firstRun } from '../../e2e/support/flows.js';
import { storeKitAndReenter } from '../../e2e/support/stored-kit.js';
import { BroadcastScreen } from '../../e2e/pages/broadcast.screen.js';
import { CameraControlPanel } from '../../e2e/pages/camera-control.panel.js';
import { CameraSimulator, startCameraSimulator } from '../kit-lab/sim/camera-simulator.js';
import { median } from './timing.js';

const PRESSES = 30;
/** A key's command reaches a camera on loopback within milliseconds; past this it is lost. */
const COMMAND_LIMIT_MS = 5000;
const FPS_WINDOW_MS = 3000;
const SERIAL = 'AA:BB:CC:18:00:09';

/**
 * A camera in front of the simulator whose snapshots take `snapshotDelayMs` to answer; every
 * other request passes straight through. It listens on port 80 of its own loopback address, as a
 * camera record holds a bare IPv4 address and the page reaches the camera on port 80.
 */
async function startDelayingCamera(
  camera: CameraSimulator,
  host: string,
): Promise<{
  url: string;
  host: string;
  setDelay(ms: number): void;
  snapshots(): number;
  close(): Promise<void>;
}> {
  let delayMs = 0;
  let snapshots = 0;
  const server = http.createServer((req, res) => {
    const forward = () => {
      const upstream = http.request(
        {
          host: camera.host,
          port: camera.port,
          path: req.url,
          method: req.method,
          headers: req.headers,
          agent: false,
        },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
    };
    if (req.url?.startsWith('/action_snapshot')) {
      snapshots++;
      setTimeout(forward, delayMs);
    } else {
      forward();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(80, host, resolve);
  });
  return {
    url: `http://${host}`,
    host,
    setDelay: (ms) => (delayMs = ms),
    snapshots: () => snapshots,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Resolves with the time the camera received the first request matching `wanted`; rejects, naming
 * `what`, when none came within the limit.
 */
function received(
  camera: CameraSimulator,
  what: string,
  wanted: (url: string) => boolean,
): Promise<number> {
  return new Promise((resolve, reject) => {
    let waiting = true;
    const timer = setTimeout(() => {
      waiting = false;
      reject(new Error(`the camera received no ${what} within ${COMMAND_LIMIT_MS} ms`));
    }, COMMAND_LIMIT_MS);
    const next = (): void =>
      void camera.nextRequest().then((request) => {
        if (!waiting) return;
        if (!wanted(request.url)) return next();
        clearTimeout(timer);
        resolve(performance.now());
      });
    next();
  });
}

function rawGet(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve());
    });
    req.on('error', reject);
  });
}

export async function measureCameraControl(): Promise<string[]> {
  const net = `127.${randomInt(1, 255)}.${randomInt(1, 255)}`;
  const camera = await startCameraSimulator({ host: `${net}.10`, port: 0, serial: SERIAL });
  const front = await startDelayingCamera(camera, `${net}.11`);
  const session = await AppSession.start();
  try {
    await firstRun(session);
    const page = session.page;
    await new BroadcastScreen(page).waitUntilShown();
    // A camera-only kit: no encoder to wait for.
    await storeKitAndReenter(page, '830248', [
      {
        table: 'velkorGenericPTZCameras',
        row: { ip: front.host, username: 'admin', id: SERIAL },
      },
    ]);
    const panel = new CameraControlPanel(page);
    await panel.waitUntilShown('830248');
    await panel.pointInside();

    const down: number[] = [];
    const up: number[] = [];
    const raw: number[] = [];
    for (let i = 0; i < PRESSES + 3; i++) {
      const start = received(camera, 'motion command', (url) => url.includes('ptzcmd&up&'));
      const pressed = performance.now();
      await page.keyboard.down('w');
      const startArrived = await start;
      const stop = received(camera, 'stop command', (url) => url.includes('ptzcmd&ptzstop'));
      const released = performance.now();
      await page.keyboard.up('w');
      const stopArrived = await stop;
      const rawStart = performance.now();
      await rawGet(`${front.url}/cgi-bin/ptzctrl.cgi?ptzcmd&up&10&10`);
      const rawEnd = performance.now();
      await rawGet(`${front.url}/cgi-bin/ptzctrl.cgi?ptzcmd&ptzstop&10&10`);
      if (i < 3) continue;
      down.push(startArrived - pressed);
      up.push(stopArrived - released);
      raw.push(rawEnd - rawStart);
    }
    const rawMedian = median(raw);
    const lines = [
      `camera control keys: key-down to motion command median ${median(down).toFixed(1)} ms, key-up to stop median ${median(up).toFixed(1)} ms, raw HTTP request median ${rawMedian.toFixed(1)} ms over ${PRESSES} presses (target within 2x the raw request: ${median(down) <= 2 * rawMedian && median(up) <= 2 * rawMedian ? 'met' : 'missed'})`,
    ];

    for (const delayMs of [5, 50]) {
      front.setDelay(delayMs);
      // Let a picture asked for under the previous delay come in first.
      const settled = front.snapshots();
      const givenUpAt = performance.now() + COMMAND_LIMIT_MS;
      while (front.snapshots() < settled + 3) {
        if (performance.now() > givenUpAt) {
          throw new Error(`the preview asked for no pictures within ${COMMAND_LIMIT_MS} ms`);
        }
        await page.waitForTimeout(20);
      }
      const first = front.snapshots();
      const started = performance.now();
      await page.waitForTimeout(FPS_WINDOW_MS);
      const fps = ((front.snapshots() - first) * 1000) / (performance.now() - started);
      const cameraRate = 1000 / delayMs;
      const target =
        delayMs <= 33 ? ` (target 30: ${fps >= 29 && fps <= 31 ? 'met' : 'missed'})` : '';
      lines.push(
        `snapshot preview at 30 fps, camera answering in ${delayMs} ms (at most ${cameraRate.toFixed(0)} snapshots a second one after another): ${fps.toFixed(1)} frames per second${target}`,
      );
    }
    return lines;
  } finally {
    await session.close();
    await front.close();
    await camera.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of await measureCameraControl()) console.log(line);
}

/*
 * Times one camera request three ways against the same simulated camera: straight over node:http,
 * through the device HTTP handler called in this process, and through an RPC client on a channel
 * to a running host. Simulator, temporary folder, host and channel are set up once, so their cost
 * stays out of the samples, and a finally block takes them down. The medians come back as a plain
 * list, so the order of the three closures is what tells the roads apart.
 */
import http from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { createDeviceHttpHandlers } from '../../desktop/src/device-http-handlers.js';
import { startHost } from '../../desktop/src/host.js';
import { openChannel, signInToHost } from '../../desktop/src/testing/host-session.js';
import { RpcContext } from '../../desktop/src/rpc-server.js';
import {
  DEVICE_HTTP_METHOD,
  DeviceHttpRequest,
} from '../../src/app/services/api/desktop-host/device-http-protocol.js';
import {
  MessageSocket,
  openRpcClient,
} from '../../src/app/services/api/desktop-host/rpc-client.js';
import {
  CameraPage,
  cameraPageRequest,
  cameraUrl,
} from '../../src/app/types/ptz-camera/camera-requests.js';
import { startCameraSimulator } from '../kit-lab/sim/camera-simulator.js';
import { RoundTripFigures, describeRoundTrip, roundTripFigures, timeInTurn } from './timing.js';

export type CameraRoundTripFigures = RoundTripFigures;

function rawGet(port: number, requestPath: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // With agent set to false each request gets a one-off agent, so every sample opens its own
    // connection and none gains from a socket kept alive by an earlier one.
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: requestPath,
        agent: false,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Joining the chunks before decoding keeps a multi-byte character whole when it is split
        // across two of them.
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Median round trip of one camera CGI request (the picture settings page) on loopback: raw,
 * through the host's device HTTP handlers, and through the whole page-to-host channel.
 */
export async function measureCameraRoundTrip(
  samples = 200,
  warmUp = 20,
): Promise<CameraRoundTripFigures> {
  const camera = await startCameraSimulator({ port: 0 });
  const folder = await mkdtemp(path.join(os.tmpdir(), 'camera-bench-'));
  await writeFile(path.join(folder, 'index.html'), '<html><head></head><body></body></html>');
  const host = await startHost({
    appDir: folder,
    port: 0,
    paths: { appData: folder, userData: folder, hostData: path.join(folder, 'host') },
    appVersion: 'bench',
  });
  const page = cameraPageRequest(CameraPage.imageConf);
  // The handler and the RPC call share this object, so those two figures differ by the channel and
  // not by the request.
  const request: DeviceHttpRequest = {
    method: page.method,
    url: cameraUrl(`127.0.0.1:${camera.port}`, page.path),
    headers: page.headers,
    responseType: page.responseType,
  };
  const socket = openChannel(await signInToHost(host.newLaunchAddress()));
  try {
    const { client } = await openRpcClient(socket as unknown as MessageSocket, 5000);
    const handler = createDeviceHttpHandlers()[DEVICE_HTTP_METHOD];
    // The handler is called without a page behind it, so an empty session and callbacks that do
    // nothing fill the context.
    const context: RpcContext = { session: {}, emit: () => undefined, onClose: () => undefined };

    // Raw comes first, then handler, then channel; keep that order when changing a closure. The
    // async wrapper turns a plain return value or a throw of the handler into a promise.
    const medians = await timeInTurn(samples, warmUp, [
      () => rawGet(camera.port, page.path),
      async () => handler([request], context),
      () => client.call(DEVICE_HTTP_METHOD, [request]),
    ]);
    client.close();
    return roundTripFigures(samples, medians);
  } finally {
    // This also covers a failed run, which never reaches client.close(). The folder goes last
    // because the host keeps its data there.
    socket.terminate();
    await host.close();
    await camera.close();
    await rm(folder, { recursive: true, force: true });
  }
}

/** One line of figures, as the bench runner prints them. */
export function describeCameraRoundTrip(figures: CameraRoundTripFigures): string {
  return describeRoundTrip('camera CGI round trip', 'raw HTTP', figures);
}

// True only when this module is the script Node was started with; an import by another script
// measures nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(describeCameraRoundTrip(await measureCameraRoundTrip()));
}

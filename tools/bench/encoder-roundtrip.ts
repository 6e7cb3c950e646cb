import dgram from 'node:dgram';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { startHost } from '../../desktop/src/host.js';
import { openChannel, signInToHost } from '../../desktop/src/testing/host-session.js';
import { createUdpHandlers } from '../../desktop/src/udp-handlers.js';
import {
  ShellDatagramModule,
  createDatagramModule,
} from '../../src/app/services/api/desktop-host/desktop-datagram.js';
import {
  MessageSocket,
  openRpcClient,
} from '../../src/app/services/api/desktop-host/rpc-client.js';
import { UdpMethod } from '../../src/app/services/api/desktop-host/udp-protocol.js';
import { DISCOVERY_PACKET } from '../../src/app/services/units/encoder-protocol/encoder-commands.js';
import { hexToBytes } from '../../src/app/services/api/desktop-host/bytes.js';
import { FakePage } from '../kit-lab/host-udp-client.js';
import { startEncoderSimulator } from '../kit-lab/sim/encoder-simulator.js';
import { RoundTripFigures, describeRoundTrip, roundTripFigures, timeInTurn } from './timing.js';

export interface EncoderRoundTripFigures extends RoundTripFigures {
  /** The same exchange over the page's socket interface: three calls and a pushed event. */
  socketInterfaceMedianMs: number;
  socketInterfaceRatio: number;
}

const HOST = '127.0.0.1';
const EXCHANGE_LIMIT_MS = 2000;

function withinLimit<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no reply from the simulator')), EXCHANGE_LIMIT_MS);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** One exchange on a fresh Node socket: bind, send, first reply from the encoder, close. */
async function rawExchange(port: number, packet: Uint8Array): Promise<void> {
  const socket = dgram.createSocket('udp4');
  try {
    const reply = new Promise<void>((resolve) =>
      socket.on('message', (_data, sender) => sender.address === HOST && resolve()),
    );
    await new Promise<void>((resolve) => socket.bind(0, () => resolve()));
    socket.send(packet, port, HOST);
    await withinLimit(reply);
  } finally {
    socket.close();
  }
}

/** One command as the desktop page makes it: the whole request in one call to the host. */
async function pageRequest(
  dgramModule: ShellDatagramModule,
  port: number,
  packet: Uint8Array,
): Promise<void> {
  await dgramModule.request(packet, port, HOST, EXCHANGE_LIMIT_MS);
}

/** One exchange over the page's socket interface, as discovery makes it: its calls sent together. */
async function socketInterfaceExchange(
  dgramModule: ShellDatagramModule,
  port: number,
  packet: Uint8Array,
): Promise<void> {
  const socket = dgramModule.createSocket('udp4');
  try {
    const reply = new Promise<void>((resolve) =>
      socket.onMessage((_data, sender) => sender.address === HOST && resolve()),
    );
    void socket.bind();
    await withinLimit(Promise.all([socket.send(packet, port, HOST), reply]));
  } finally {
    socket.close().catch(() => undefined);
  }
}

/**
 * Median round trip of an encoder "get_param" on loopback: raw, through the host's request
 * handler, and through the whole page-to-host channel as a command makes it (one call) and as
 * the socket interface makes it, against the same simulator.
 */
export async function measureEncoderRoundTrip(
  samples = 200,
  warmUp = 20,
): Promise<EncoderRoundTripFigures> {
  const sim = await startEncoderSimulator({ address: HOST, udpPort: 0, httpPort: 0, mjpegPort: 0 });
  const folder = await mkdtemp(path.join(os.tmpdir(), 'encoder-bench-'));
  await writeFile(path.join(folder, 'index.html'), '<html><head></head><body></body></html>');
  const host = await startHost({
    appDir: folder,
    port: 0,
    paths: { appData: folder, userData: folder, hostData: path.join(folder, 'host') },
    appVersion: 'bench',
  });
  const socket = openChannel(await signInToHost(host.newLaunchAddress()));
  const handlers = createUdpHandlers();
  const page = new FakePage();
  try {
    const { client } = await openRpcClient(socket as unknown as MessageSocket, 5000);
    const dgramModule = createDatagramModule(client);
    const hexPacket = DISCOVERY_PACKET;
    const packet = hexToBytes(hexPacket);
    const requestHandler = handlers[UdpMethod.Request]!;
    const medians = await timeInTurn(samples, warmUp, [
      () => rawExchange(sim.udpPort, packet),
      () =>
        requestHandler(
          [{ data: hexPacket, port: sim.udpPort, address: HOST, waitMs: EXCHANGE_LIMIT_MS }],
          page,
        ),
      () => pageRequest(dgramModule, sim.udpPort, packet),
      () => socketInterfaceExchange(dgramModule, sim.udpPort, packet),
    ]);
    client.close();
    const socketInterfaceMedianMs = medians[3];
    return {
      ...roundTripFigures(samples, medians),
      socketInterfaceMedianMs,
      socketInterfaceRatio: socketInterfaceMedianMs / medians[0],
    };
  } finally {
    page.leave();
    socket.terminate();
    await host.close();
    await sim.close();
    await rm(folder, { recursive: true, force: true });
  }
}

/** One line of figures, as the bench runner prints them. */
export function describeEncoderRoundTrip(figures: EncoderRoundTripFigures): string {
  return (
    describeRoundTrip('encoder get_param round trip', 'raw dgram', figures) +
    `; over the page's socket interface ${figures.socketInterfaceMedianMs.toFixed(3)} ms ` +
    `(${figures.socketInterfaceRatio.toFixed(2)}x)`
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(describeEncoderRoundTrip(await measureEncoderRoundTrip()));
}

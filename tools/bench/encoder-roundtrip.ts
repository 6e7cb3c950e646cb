import dgram from 'node:dgram';
import { performance } from 'node:perf_hooks';

import { createUdpHandlers } from '../../desktop/src/udp-handlers.js';
import {
  ShellDatagramModule,
  createDatagramModule,
} from '../../src/app/services/api/desktop-host/desktop-datagram.js';
import { DISCOVERY_PACKET } from '../../src/app/services/units/encoder-protocol/encoder-commands.js';
import { hexToBytes } from '../../src/app/services/units/UDPClient/udp-packet.js';
import { openLoopbackRpc } from '../kit-lab/loopback-rpc.js';
import { startEncoderSimulator } from '../kit-lab/sim/encoder-simulator.js';

export interface EncoderRoundTripFigures {
  samples: number;
  /** Page-side datagram module, the channel, the host's handlers, the simulator and back. */
  fullStackMedianMs: number;
  /** A Node dgram socket of its own, straight to the same simulator. */
  rawMedianMs: number;
  ratio: number;
}

const HOST = '127.0.0.1';
const EXCHANGE_LIMIT_MS = 2000;
const WARM_UP = 20;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function withinLimit<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no reply from the simulator')), EXCHANGE_LIMIT_MS);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** One exchange as the desktop page makes it: a fresh socket, bind, send, first reply. */
async function throughHost(dgramModule: ShellDatagramModule, port: number, packet: Uint8Array) {
  const started = performance.now();
  const socket = dgramModule.createSocket('udp4');
  const reply = new Promise<void>((resolve) =>
    socket.onMessage((_data, sender) => sender.address === HOST && resolve()),
  );
  void socket.bind();
  await withinLimit(socket.send(packet, port, HOST).then(() => reply));
  const elapsed = performance.now() - started;
  await socket.close();
  return elapsed;
}

/** The same exchange on a Node socket of its own. */
async function raw(port: number, packet: Uint8Array): Promise<number> {
  const started = performance.now();
  const socket = dgram.createSocket('udp4');
  const reply = new Promise<void>((resolve) =>
    socket.on('message', (_data, sender) => sender.address === HOST && resolve()),
  );
  await new Promise<void>((resolve) => socket.bind(0, () => resolve()));
  socket.send(packet, port, HOST);
  await withinLimit(reply);
  const elapsed = performance.now() - started;
  socket.close();
  return elapsed;
}

/**
 * The median round trip of an encoder "get_param" through the desktop host's datagram
 * handlers (over the page's real WebSocket channel) and through a raw Node dgram socket, with
 * the same simulator on loopback, taken in turns.
 */
export async function measureEncoderRoundTrip(
  options: { samples?: number } = {},
): Promise<EncoderRoundTripFigures> {
  const samples = Math.max(1, Math.min(options.samples ?? 200, 5000));
  const sim = await startEncoderSimulator({ address: HOST, udpPort: 0, httpPort: 0, mjpegPort: 0 });
  const channel = await openLoopbackRpc(createUdpHandlers());
  try {
    const dgramModule = createDatagramModule(channel.rpc);
    const packet = hexToBytes(DISCOVERY_PACKET);
    const full: number[] = [];
    const direct: number[] = [];
    for (let i = 0; i < WARM_UP + samples; i++) {
      const viaHost = await throughHost(dgramModule, sim.udpPort, packet);
      const viaNode = await raw(sim.udpPort, packet);
      if (i >= WARM_UP) {
        full.push(viaHost);
        direct.push(viaNode);
      }
    }
    const fullStackMedianMs = median(full);
    const rawMedianMs = median(direct);
    return { samples, fullStackMedianMs, rawMedianMs, ratio: fullStackMedianMs / rawMedianMs };
  } finally {
    await channel.close();
    await sim.close();
  }
}

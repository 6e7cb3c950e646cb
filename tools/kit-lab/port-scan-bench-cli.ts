/*
 * Measures what the desktop host's port scan costs against bare socket connects. Each round first
 * calls hostScan, which hands the handler an RPC context of its own and counts the events it
 * emits, then plainScan, where workers draw addresses from one shared queue. The scans are awaited
 * in turn so that they do not compete for the network. Medians of the timed rounds and the open
 * counts of the last round make up the output.
 */
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { createPortScanHandlers } from '../../desktop/src/port-scan-handlers.js';
import { DEFAULT_PORT_SCAN_LIMITS } from '../../desktop/src/port-scan.js';
import { RpcContext } from '../../desktop/src/rpc-server.js';
import { PORT_SCAN_METHOD } from '../../src/app/services/api/desktop-host/port-scan-protocol.js';
import { median } from '../bench/timing.js';

/**
 * Times a port-80 scan of the own /24 from the namespace it runs in: through the desktop host's
 * port-scan handler, and by a plain Node connect loop with the same concurrency and per-probe
 * limit, taken in turn. Prints one JSON line.
 */
interface Figures {
  /**
   * The number of timed rounds, without the warm-up round.
   */
  samples: number;
  hostMs: number;
  plainMs: number;
  hostOpen: number;
  plainOpen: number;
}

const SCAN_BOUND_MS = 10000;

function hostScan(target: string, scanId: number): Promise<number> {
  const handler = createPortScanHandlers()[PORT_SCAN_METHOD];
  return new Promise((resolve, reject) => {
    let open = 0;
    const bound = setTimeout(() => reject(new Error('the scan did not end')), SCAN_BOUND_MS);
    const context: RpcContext = {
      session: {},
      // Stands in for the channel to a page: each 'result' event counts as an open port, and
      // 'done' or 'error' ends the scan with the count so far.
      emit: (_channel, name) => {
        if (name === 'result') open++;
        if (name === 'done' || name === 'error') {
          clearTimeout(bound);
          resolve(open);
        }
      },
      onClose: () => undefined,
    };
    Promise.resolve(handler([scanId, target, '80'], context)).catch(reject);
  });
}

function plainProbe(ip: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: ip, port: 80 });
    // An address that neither accepts nor refuses ends here and counts as closed.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(false);
    }, DEFAULT_PORT_SCAN_LIMITS.probeLimitMs);
    socket.once('connect', () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
}

async function plainScan(prefix: string, own: string): Promise<number> {
  const addresses = Array.from({ length: 254 }, (_, i) => `${prefix}.${i + 1}`).filter(
    (address) => address !== own,
  );
  let next = 0;
  let open = 0;
  const worker = async (): Promise<void> => {
    while (next < addresses.length) {
      // The length check and next++ run without an await between them, so no two workers take the
      // same address.
      if (await plainProbe(addresses[next++])) open++;
    }
  };
  await Promise.all(Array.from({ length: DEFAULT_PORT_SCAN_LIMITS.concurrency }, worker));
  return open;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { own: { type: 'string' }, samples: { type: 'string', default: '5' } },
  });
  const own = values.own;
  if (!own) throw new Error('--own is needed');
  // Keeps the count within 1 to 20: 0 becomes 1 and 50 becomes 20.
  const samples = Math.min(Math.max(Number(values.samples), 1), 20);
  const prefix = own.split('.').slice(0, 3).join('.');
  const host: number[] = [];
  const plain: number[] = [];
  let hostOpen = 0;
  let plainOpen = 0;
  // Round 0 warms up and is not timed; with 5 samples there are six rounds, and scan ids run from
  // 1 to 6.
  for (let round = 0; round < samples + 1; round++) {
    let start = performance.now();
    hostOpen = await hostScan(`${own}/24`, round + 1);
    if (round > 0) host.push(performance.now() - start);
    start = performance.now();
    plainOpen = await plainScan(prefix, own);
    if (round > 0) plain.push(performance.now() - start);
  }
  const figures: Figures = {
    samples,
    hostMs: median(host),
    plainMs: median(plain),
    hostOpen,
    plainOpen,
  };
  console.log(JSON.stringify(figures));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

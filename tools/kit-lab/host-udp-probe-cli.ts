import { parseArgs } from 'node:util';

import { createUdpHandlers } from '../../desktop/src/udp-handlers.js';
import { hexToBytes } from '../../src/app/services/api/desktop-host/bytes.js';
import { replyText } from '../../src/app/services/units/UDPClient/udp-packet.js';
import { FakePage, exchangeThroughHost } from './host-udp-client.js';

/**
 * Runs a plan of encoder exchanges through the desktop host's datagram handlers, from the
 * network namespace it is started in, and prints one JSON line per exchange.
 *
 *   host-udp-probe-cli --target 10.77.0.11 --plan '[{"packet":"FAA0..."},{"fault":"silence"}]'
 *
 * A step is either {"packet": hex, "waitMs"?: n, "collectAll"?: true}, which sends the packet
 * to port 3600 and waits for the first reply from the target (or every reply until waitMs), or
 * {"fault": name, "on"?: false}, which switches a fault of an encoder simulator at the target.
 */
interface PacketStep {
  packet: string;
  waitMs?: number;
  collectAll?: boolean;
}
interface FaultStep {
  fault: string;
  on?: boolean;
}
type Step = PacketStep | FaultStep;

const MAX_STEPS = 50;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      target: { type: 'string' },
      port: { type: 'string', default: '3600' },
      'http-port': { type: 'string', default: '80' },
      plan: { type: 'string' },
    },
  });
  const target = values.target;
  if (!target || !values.plan) throw new Error('--target and --plan are needed');
  const steps = JSON.parse(values.plan) as Step[];
  if (!Array.isArray(steps) || steps.length > MAX_STEPS) throw new Error('bad plan');

  const handlers = createUdpHandlers();
  const page = new FakePage();
  try {
    for (const step of steps) {
      if ('fault' in step) {
        const url = `http://${target}:${values['http-port']}/_sim/fault?name=${encodeURIComponent(step.fault)}&on=${step.on === false ? 0 : 1}`;
        const res = await fetch(url, { method: 'POST', signal: AbortSignal.timeout(3000) });
        if (!res.ok) throw new Error(`fault ${step.fault}: HTTP ${res.status}`);
        continue;
      }
      const replies = await exchangeThroughHost(handlers, page, {
        target,
        port: Number(values.port),
        datagram: hexToBytes(step.packet),
        endOnReplyFrom: step.collectAll ? undefined : target,
        waitMs: Math.min(step.waitMs ?? 3000, 10000),
      });
      const texts = replies.map((reply) => ({
        address: reply.address,
        port: reply.port,
        text: replyText(reply.data, true),
      }));
      console.log(JSON.stringify({ replies: texts }));
    }
  } finally {
    page.leave();
  }
}

main().catch((error: unknown) => {
  console.error('The probe failed:', error);
  process.exit(1);
});

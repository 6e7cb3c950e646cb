import { DEVICE_HTTP_METHOD } from '../../src/app/services/api/desktop-host/device-http-protocol.js';
import { createDeviceHttpHandlers } from '../../desktop/src/device-http-handlers.js';
import { RpcContext } from '../../desktop/src/rpc-server.js';

/**
 * Sends device requests through the desktop host's device HTTP handlers, one after another,
 * from wherever it runs (such as a lab namespace), and prints the outcomes as one JSON line:
 *
 *   node device-http-probe.js '[{"method":"GET","url":"http://10.77.0.11/...","responseType":"text"}]'
 */
type Outcome = { ok: true; value: unknown } | { ok: false; code: string; message: string };

async function main(): Promise<void> {
  const requests = JSON.parse(process.argv[2] ?? '[]') as unknown[];
  if (!Array.isArray(requests)) throw new Error('Give a JSON list of requests.');
  const handler = createDeviceHttpHandlers()[DEVICE_HTTP_METHOD];
  const context: RpcContext = { session: {}, emit: () => undefined, onClose: () => undefined };
  const results: Outcome[] = [];
  for (const request of requests) {
    try {
      results.push({ ok: true, value: await handler([request], context) });
    } catch (error) {
      const failure = error as { code?: string; message?: string };
      results.push({ ok: false, code: failure.code ?? 'UNKNOWN', message: failure.message ?? '' });
    }
  }
  console.log(JSON.stringify({ results }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

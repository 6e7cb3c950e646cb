/*
 * Runs a port scan on the host and replays its progress as `result`, `done` and `error` events.
 * Each run takes a new id, listens on the channel shared by the scans and passes over events that
 * carry another id.
 */
import {
  HostPortScannerOptions,
  PortScanner,
  PortScannerEvents,
} from '../../discovery/port-scanner';
import { PORT_SCAN_EVENT_CHANNEL, PORT_SCAN_METHOD, PortScanEvent } from './port-scan-protocol';
import { RpcClient } from './rpc-client';

/**
 * Shared by all scanners of this module, so two scans at once never have the same id.
 */
let lastScanId = 0;

/** The host's port scanner, as the host functions module gives it: one object per scan. */
export function createHostPortScanner(
  rpc: RpcClient,
): (options: HostPortScannerOptions) => PortScanner {
  return (options) => {
    const events = new PortScannerEvents();
    return {
      on: (event, callback) => events.on(event, callback),
      run: () => {
        const id = ++lastScanId;
        let ended = false;
        const end = (): void => {
          ended = true;
          stopListening();
        };
        // Listening starts before the call goes out, so no early result is missed.
        const stopListening = rpc.listen(PORT_SCAN_EVENT_CHANNEL, (event) => {
          const data = event.data as PortScanEvent | undefined;
          if (ended || data?.scan !== id) return;
          if (event.name === 'result' && typeof data.ip === 'string') {
            events.fire('result', { ip: data.ip });
          } else if (event.name === 'done') {
            end();
            events.fire('done');
          } else if (event.name === 'error') {
            end();
            events.fire('error', data);
          }
        });
        rpc.call(PORT_SCAN_METHOD, [id, options.target, options.port]).catch((error: unknown) => {
          // A rejection after `done` or `error` must not report a second end; a call that resolves
          // ends nothing by itself.
          if (ended) return;
          end();
          events.fire('error', error);
        });
      },
    };
  };
}

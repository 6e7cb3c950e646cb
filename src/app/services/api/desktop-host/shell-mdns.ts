/*
 * Lets the page browse for HTTP services through the host, which does the actual mDNS work.
 * Browsers share one event channel, so each takes a number from the module-wide counter, sends it
 * with its start and stop calls, and drops events that carry another number.
 */
import { RpcClient } from './rpc-client.js';
import {
  MDNS_EVENT_CHANNEL,
  MDNS_SERVICE_UP_EVENT,
  MdnsMethod,
  MdnsServiceUp,
} from './mdns-protocol.js';

export type ShellMdnsService = MdnsServiceUp['service'];

/** A browser of the host for the TCP services of type "http" in "local.". */
export interface ShellMdnsBrowser {
  on(event: 'serviceUp', callback: (service: ShellMdnsService) => void): void;
  start(): void;
  stop(): void;
}

export interface ShellMdnsModule {
  createHttpBrowser(): ShellMdnsBrowser;
}

let lastBrowserId = 0;

function isServiceUp(data: unknown): data is MdnsServiceUp {
  const event = data as Partial<MdnsServiceUp> | undefined;
  const service = event?.service;
  return (
    typeof event?.browser === 'number' &&
    typeof service?.name === 'string' &&
    typeof service.host === 'string' &&
    Array.isArray(service.addresses)
  );
}

export function createMdnsModule(rpc: RpcClient): ShellMdnsModule {
  return {
    createHttpBrowser: () => {
      const id = ++lastBrowserId;
      let onServiceUp: ((service: ShellMdnsService) => void) | undefined;
      let stopListening: (() => void) | undefined;
      return {
        on: (event, callback) => {
          if (event === 'serviceUp') onServiceUp = callback;
        },
        start: () => {
          // Listening begins before the start call, so an early answer finds a listener. A
          // repeated start keeps the existing subscription, so no service is reported twice.
          stopListening ??= rpc.listen(MDNS_EVENT_CHANNEL, (event) => {
            if (event.name !== MDNS_SERVICE_UP_EVENT || !isServiceUp(event.data)) return;
            if (event.data.browser === id) onServiceUp?.(event.data.service);
          });
          rpc.call(MdnsMethod.Start, [id]).catch(() => undefined);
        },
        stop: () => {
          stopListening?.();
          // Cleared so that a later start subscribes again, under the same id.
          stopListening = undefined;
          rpc.call(MdnsMethod.Stop, [id]).catch(() => undefined);
        },
      };
    },
  };
}

import {
  DEVICE_HTTP_METHOD,
  DeviceHttpErrorCode,
} from '../../src/app/services/api/desktop-host/device-http-protocol.js';
import { DeviceHttpClientOptions, sendDeviceRequest } from './device-http-client.js';
import { checkDeviceRequest } from './device-http-request.js';
import { HostFailure } from './host-error.js';
import { RpcContext, RpcHandlers } from './rpc-server.js';
import { SessionQuota } from './session-quota.js';

export interface DeviceHttpHandlerOptions extends DeviceHttpClientOptions {
  /** Requests one page may have in flight at once. */
  maxInFlight?: number;
}

const DEFAULT_MAX_IN_FLIGHT = 64;

/**
 * The page's HTTP client for the kit's devices (the cameras send no CORS headers, so the page
 * cannot reach them itself). A page's requests still in flight end when the page goes away.
 */
export function createDeviceHttpHandlers(options: DeviceHttpHandlerOptions = {}) {
  const maxInFlight = options.maxInFlight ?? DEFAULT_MAX_IN_FLIGHT;
  const inFlight = new WeakMap<RpcContext, Set<AbortController>>();
  const quota = new SessionQuota(maxInFlight);

  function requestsOf(context: RpcContext): Set<AbortController> {
    let set = inFlight.get(context);
    if (!set) {
      const created = new Set<AbortController>();
      context.onClose(() => {
        for (const controller of created) controller.abort();
      });
      inFlight.set(context, created);
      set = created;
    }
    return set;
  }

  return {
    [DEVICE_HTTP_METHOD]: async (params, context) => {
      const request = checkDeviceRequest(params[0]);
      const active = requestsOf(context);
      const release = quota.take(context);
      if (!release) {
        throw new HostFailure(DeviceHttpErrorCode.Busy, 'Too many device requests at once.');
      }
      const controller = new AbortController();
      active.add(controller);
      try {
        return await sendDeviceRequest(request, options, controller.signal);
      } finally {
        active.delete(controller);
        release();
      }
    },
  } satisfies RpcHandlers;
}

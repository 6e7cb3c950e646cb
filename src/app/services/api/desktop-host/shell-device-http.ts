import {
  DEVICE_HTTP_LIMIT_MS,
  DEVICE_HTTP_METHOD,
  DeviceHttpRequest,
} from './device-http-protocol';
import { RpcClient } from './rpc-client';

/** Slack for the channel itself on top of the host's own limit. */
const DEVICE_HTTP_CHANNEL_SLACK_MS = 1000;

/** The shell's HTTP client for the kit's devices (IPv4 addresses, http only). */
export interface DeviceHttpModule {
  /** The reply body as text or parsed JSON; fails with the host's code. */
  request(request: DeviceHttpRequest): Promise<unknown>;
}

export function createDeviceHttpModule(rpc: RpcClient): DeviceHttpModule {
  return {
    request: (request) =>
      rpc.call(DEVICE_HTTP_METHOD, [request], DEVICE_HTTP_LIMIT_MS + DEVICE_HTTP_CHANNEL_SLACK_MS),
  };
}

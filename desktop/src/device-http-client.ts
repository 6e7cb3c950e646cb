import http from 'node:http';

import {
  DEVICE_HTTP_LIMIT_MS,
  DeviceHttpErrorCode,
} from '../../src/app/services/api/desktop-host/device-http-protocol.js';
import { CheckedDeviceRequest } from './device-http-request.js';
import { HostFailure } from './host-error.js';

export interface DeviceHttpClientOptions {
  /** Time from the start of a request to the end of its reply. */
  timeoutMs?: number;
  maxReplyBytes?: number;
  /** The timer that ends late requests; tests hand in a fake clock. */
  setTimer?: (callback: () => void, ms: number) => { cancel(): void };
}

export const MAX_DEVICE_REPLY_BYTES = 1024 * 1024;

const realTimer = (callback: () => void, ms: number): { cancel(): void } => {
  const handle = setTimeout(callback, ms);
  return { cancel: () => clearTimeout(handle) };
};

// Addresses are IPv4 literals, so a name lookup is never needed; should one be asked for, it fails.
const noNameLookup = (hostname: string, _options: unknown, callback: (error: Error) => void) =>
  callback(new Error(`Name lookup refused for ${hostname}.`));

/** Opens one request to a checked device address: its own connection, never a name lookup. */
export function openDeviceRequest(
  target: { address: string; port: number; path: string },
  method: string,
  headers: http.OutgoingHttpHeaders,
): http.ClientRequest {
  return http.request({
    host: target.address,
    port: target.port,
    path: target.path,
    method,
    headers,
    agent: false,
    lookup: noNameLookup as unknown as http.RequestOptions['lookup'],
  });
}

function replyValue(text: string, responseType: 'text' | 'json'): unknown {
  if (responseType === 'text') return text;
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HostFailure(DeviceHttpErrorCode.BadReply, 'The device reply is not valid JSON.');
  }
}

/**
 * Sends one request to a device and completes with the reply body as text or parsed JSON. It
 * fails on a connection error, a status outside 200-299, a JSON reply that does not parse, a
 * reply larger than the bound, and when the time limit passes; it always completes.
 */
export function sendDeviceRequest(
  request: CheckedDeviceRequest,
  options: DeviceHttpClientOptions = {},
  signal?: AbortSignal,
): Promise<unknown> {
  const timeoutMs = options.timeoutMs ?? DEVICE_HTTP_LIMIT_MS;
  const maxReplyBytes = options.maxReplyBytes ?? MAX_DEVICE_REPLY_BYTES;
  const setTimer = options.setTimer ?? realTimer;

  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (error: Error | undefined, value?: unknown): void => {
      if (settled) return;
      settled = true;
      timer.cancel();
      signal?.removeEventListener('abort', onAbort);
      if (error) {
        outgoing.destroy();
        reject(error);
      } else {
        resolve(value);
      }
    };
    const onAbort = (): void =>
      finish(new HostFailure(DeviceHttpErrorCode.Unreachable, 'The request was cancelled.'));

    const headers: Record<string, string | number> = { ...request.headers };
    if (request.body) headers['Content-Length'] = request.body.length;
    let outgoing: http.ClientRequest;
    try {
      outgoing = openDeviceRequest(request, request.method, headers);
    } catch (error) {
      reject(new HostFailure(DeviceHttpErrorCode.BadRequest, (error as Error).message));
      return;
    }
    const timer = setTimer(
      () =>
        finish(
          new HostFailure(
            DeviceHttpErrorCode.Timeout,
            `The device did not answer within ${timeoutMs} ms.`,
          ),
        ),
      timeoutMs,
    );
    if (signal?.aborted) onAbort();
    signal?.addEventListener('abort', onAbort);

    outgoing.on('error', (error: NodeJS.ErrnoException) =>
      finish(
        new HostFailure(
          DeviceHttpErrorCode.Unreachable,
          `The device could not be reached (${error.code ?? error.message}).`,
        ),
      ),
    );
    outgoing.on('response', (response) => {
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxReplyBytes) {
          finish(new HostFailure(DeviceHttpErrorCode.TooLarge, 'The device reply is too large.'));
          return;
        }
        chunks.push(chunk);
      });
      response.on('error', () =>
        finish(new HostFailure(DeviceHttpErrorCode.Unreachable, 'The device reply broke off.')),
      );
      response.on('end', () => {
        const status = response.statusCode ?? 0;
        if (status < 200 || status > 299) {
          finish(
            new HostFailure(
              DeviceHttpErrorCode.ErrorStatus,
              `HTTP ${status} ${response.statusMessage ?? ''}`.trim(),
            ),
          );
          return;
        }
        try {
          finish(
            undefined,
            replyValue(Buffer.concat(chunks).toString('utf8'), request.responseType),
          );
        } catch (error) {
          finish(error as Error);
        }
      });
    });
    outgoing.end(request.body);
  });
}

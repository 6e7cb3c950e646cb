import dgram from 'node:dgram';

import { UdpRequestErrorCode } from '../../src/app/services/api/desktop-host/host-error-codes-protocol.js';
import { HostFailure } from './host-error.js';

export { UdpRequestErrorCode };

/** A request whose arguments the host has checked. */
export interface CheckedUdpRequest {
  data: Buffer;
  port: number;
  address: string;
  waitMs: number;
}

export interface UdpRequestAnswer {
  address: string;
  port: number;
  data: Buffer;
}

/**
 * Sends one datagram from a fresh socket bound to an ephemeral port and completes with the first
 * datagram that comes back from the target's address. It fails when nothing comes within
 * `waitMs` (counted from the call), when binding or sending fails, or when `signal` aborts; the
 * socket is closed in every case.
 */
export function sendUdpRequest(
  request: CheckedUdpRequest,
  signal?: AbortSignal,
): Promise<UdpRequestAnswer> {
  return new Promise((resolve, reject) => {
    const socket = dgram.createSocket({ type: 'udp4' });
    let settled = false;
    let sent = false;
    const finish = (error: Error | undefined, answer?: UdpRequestAnswer): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      try {
        socket.close();
      } catch {
        // closed by the system already
      }
      if (error) reject(error);
      else resolve(answer as UdpRequestAnswer);
    };
    const onAbort = (): void =>
      finish(new HostFailure(UdpRequestErrorCode.Cancelled, 'The request was cancelled.'));
    const timer = setTimeout(
      () =>
        finish(
          new HostFailure(
            UdpRequestErrorCode.NoReply,
            `No reply from ${request.address} within ${request.waitMs} ms.`,
          ),
        ),
      request.waitMs,
    );

    socket.on('message', (data, sender) => {
      if (sender.address === request.address) {
        finish(undefined, { address: sender.address, port: sender.port, data });
      }
    });
    // Before the datagram is out an error means the socket could not bind; later ones (such as
    // a port unreachable report) leave the request waiting for its reply or its time.
    socket.on('error', (error) => {
      if (!sent) finish(new HostFailure(UdpRequestErrorCode.BindFailed, error.message));
    });
    if (signal?.aborted) {
      onAbort();
      return;
    }
    signal?.addEventListener('abort', onAbort);
    socket.bind(0, () => {
      if (settled) return;
      sent = true;
      socket.send(request.data, request.port, request.address, (error) => {
        if (error) finish(new HostFailure(UdpRequestErrorCode.SendFailed, error.message));
      });
    });
  });
}

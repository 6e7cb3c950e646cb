import { Page } from 'playwright-core';

import type {
  HostMethodName,
  HostParams,
  HostResult,
} from '../../src/app/services/api/desktop-host/rpc-protocol.js';

/**
 * Calls the desktop host from inside the page, over a channel of its own opened with the token
 * the host gave the page; this is how a test reads what only the host holds.
 */
export function callHost<M extends HostMethodName>(
  page: Page,
  method: M,
  params: HostParams<M>,
): Promise<HostResult<M>> {
  type T = HostResult<M>;
  return page.evaluate(
    ([method, params]) =>
      new Promise<T>((resolve, reject) => {
        const token = sessionStorage.getItem('quorivo-host-token');
        const socket = new WebSocket(
          `ws://${location.host}/rpc?token=${encodeURIComponent(token ?? '')}`,
        );
        socket.onerror = () => reject(new Error('refused'));
        socket.onmessage = (event) => {
          const message = JSON.parse(String(event.data));
          if (message.type === 'hello') {
            socket.send(JSON.stringify({ type: 'call', id: 1, method, params }));
          } else if (message.type === 'result') {
            socket.close();
            if (message.ok) resolve(message.value as T);
            else reject(new Error(`${message.error.code}: ${message.error.message}`));
          }
        };
      }),
    [method, params] as const,
  );
}

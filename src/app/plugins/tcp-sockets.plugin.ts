import { InjectionToken } from '@angular/core';

/**
 * The phone's TCP socket plug-in, as the port scan uses it: sockets are known by a numeric id;
 * `connect` completes with a result code, 0 when connected.
 */
export interface TCPSocketsPlugin {
  create(): Promise<{ socketId: number }>;
  connect(socketId: number, address: string, port: number): Promise<number>;
  close(socketId: number): Promise<void>;
}

const unavailable = (): Promise<never> =>
  Promise.reject(new Error('The TCP sockets plug-in is not available.'));

export const TCP_SOCKETS = new InjectionToken<TCPSocketsPlugin>('TCPSocketsPlugin', {
  providedIn: 'root',
  factory: () => ({ create: unavailable, connect: unavailable, close: unavailable }),
});

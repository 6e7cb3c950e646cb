import { InjectionToken } from '@angular/core';

/** One datagram as the plug-in's shared receive event reports it. */
export interface UDPSocketsReceiveInfo {
  socketId: number;
  data: ArrayBuffer;
  remoteAddress: string;
  remotePort: number;
}

export type UDPSocketsReceiveListener = (info: UDPSocketsReceiveInfo) => void;

/**
 * The phone's UDP sockets plug-in. Sockets are known by a numeric id; one receive event serves
 * all sockets and names the socket each datagram belongs to. Result codes below 0 are failures.
 */
export interface UDPSocketsPlugin {
  create(): Promise<{ socketId: number }>;
  bind(socketId: number, address: string, port: number): Promise<number>;
  setBroadcast(socketId: number, enabled: boolean): Promise<number>;
  send(
    socketId: number,
    data: ArrayBuffer,
    address: string,
    port: number,
  ): Promise<{ resultCode: number; bytesSent?: number }>;
  close(socketId: number): Promise<void>;
  addReceiveListener(listener: UDPSocketsReceiveListener): void;
  removeReceiveListener(listener: UDPSocketsReceiveListener): void;
}

const unavailable = (): Promise<never> =>
  Promise.reject(new Error('The UDP sockets plug-in is not available.'));

export const UDP_SOCKETS = new InjectionToken<UDPSocketsPlugin>('UDPSocketsPlugin', {
  providedIn: 'root',
  factory: () => ({
    create: unavailable,
    bind: unavailable,
    setBroadcast: unavailable,
    send: unavailable,
    close: unavailable,
    addReceiveListener: () => undefined,
    removeReceiveListener: () => undefined,
  }),
});

import { Injectable, inject } from '@angular/core';

import { TCP_SOCKETS, TCPSocketsPlugin } from '../../../plugins/tcp-sockets.plugin';
import { isDottedQuadIPv4 } from '../../../services/units/UDPClient/ipv4-address';
import { LocalIP } from './local-ip';
import { PortScanner, PortScannerEvents } from '../../../services/discovery/port-scanner';

const CHUNK_SIZE = 50;
const CHUNK_SPACING_MS = 200;
const PROBE_LIMIT_MS = 1000;

const ignore = (): undefined => undefined;
const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The phone's port scan: a TCP connect probe of every other host of the own /24. */
@Injectable({ providedIn: 'root' })
export class PhoneSocketScanner {
  private readonly localIP = inject(LocalIP);
  private readonly sockets = inject(TCP_SOCKETS);

  makeScanner(port = '80'): PortScanner {
    const events = new PortScannerEvents();
    return {
      on: (event, callback) => events.on(event, callback),
      run: () => void this.run(events, port),
    };
  }

  arrayChunk<T>(list: readonly T[], size: number): T[][] {
    const chunks: T[][] = [];
    const step = Math.max(1, Math.floor(size));
    for (let start = 0; start < list.length; start += step) {
      chunks.push(list.slice(start, start + step));
    }
    return chunks;
  }

  private async run(events: PortScannerEvents, port: string): Promise<void> {
    let ownAddress: string;
    try {
      ownAddress = (await this.localIP.getLocalIP()).ip;
    } catch {
      events.fire('error', 'cannot get local ip');
      return;
    }
    try {
      if (!isDottedQuadIPv4(ownAddress)) throw new Error('cannot get local ip');
      const prefix = ownAddress.slice(0, ownAddress.lastIndexOf('.'));
      const addresses: string[] = [];
      for (let host = 1; host <= 254; host++) {
        if (`${prefix}.${host}` !== ownAddress) addresses.push(`${prefix}.${host}`);
      }
      const portNumber = parseInt(port, 10);
      const probes: Promise<void>[] = [];
      const chunks = this.arrayChunk(addresses, CHUNK_SIZE);
      for (const [index, chunk] of chunks.entries()) {
        if (index > 0) await wait(CHUNK_SPACING_MS);
        try {
          probes.push(...chunk.map((ip) => this.probe(ip, portNumber, events)));
        } catch (error) {
          events.fire('error', `failed to launch socket scan${String(error)}`);
          return;
        }
      }
      await Promise.all(probes);
      events.fire('done');
    } catch (error) {
      events.fire('error', error);
    }
  }

  /** Ends when the connect reports, or at the probe's limit; never fails. */
  private probe(ip: string, port: number, events: PortScannerEvents): Promise<void> {
    const plugin: TCPSocketsPlugin = this.sockets;
    return new Promise<void>((resolve) => {
      let ended = false;
      let limit: ReturnType<typeof setTimeout> | undefined;
      const end = (socketId?: number): void => {
        if (ended) return;
        ended = true;
        clearTimeout(limit);
        if (socketId !== undefined) void plugin.close(socketId).catch(ignore);
        resolve();
      };
      plugin.create().then(
        ({ socketId }) => {
          limit = setTimeout(() => end(socketId), PROBE_LIMIT_MS);
          plugin.connect(socketId, ip, port).then(
            (code) => {
              if (!ended && code === 0) events.fire('result', { ip });
              end(socketId);
            },
            () => end(socketId),
          );
        },
        () => end(),
      );
    });
  }
}

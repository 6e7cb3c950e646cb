/*
 * Carries a UDP exchange over the phone's sockets plug-in, as the platform half of the base
 * request socket. The base class asks `findLocalAddress` first and calls `open` only with an
 * address and a running exchange. From the moment the socket and its listener exist, the exchange
 * owns their release; replies go through the listener into the exchange, which filters and decodes
 * them.
 */
import { LocalAddressSource, LocalIPInfo } from './local-address';
import { UDP_SOCKETS, UDPSocketsReceiveInfo } from '../../../plugins/udp-sockets.plugin';
import { StaticInjector } from '../../../utilities/static-injector';
import { getBroadcastHostAddress } from './ipv4-address';
import { stringToBuffer } from './udp-packet';
import {
  NO_LOCAL_ADDRESS_MESSAGE,
  UDPExchange,
  UDPRequestSocket,
  checkedTarget,
  logTransport,
} from './udp-request-socket';

const ignore = (): undefined => undefined;

/** The phone's UDP request socket, over the UDP sockets plug-in. */
export class PhoneUDPSocket extends UDPRequestSocket {
  protected async findLocalAddress(localIP: LocalAddressSource): Promise<LocalIPInfo | undefined> {
    try {
      return await localIP.getLocalIP();
    } catch (error) {
      logTransport(NO_LOCAL_ADDRESS_MESSAGE, error);
      return undefined;
    }
  }

  /**
   * Each step waits for the platform to finish the one before; the outcomes of bind, broadcast
   * and send are not examined, so a failed send leaves the reply stream silent.
   */
  protected async open(exchange: UDPExchange, local: LocalIPInfo): Promise<void> {
    const plugin = StaticInjector.getInjector()?.get(UDP_SOCKETS, null);
    if (!plugin) throw new Error('no UDP sockets plug-in');
    const { port, packet, broadcast, ip, encoding } = exchange.request;

    const { socketId } = await plugin.create();
    const listener = (info: UDPSocketsReceiveInfo): void => {
      // The listener is not tied to one socket, so datagrams of other sockets are dropped by id.
      if (info.socketId === socketId) {
        exchange.deliver(new Uint8Array(info.data), info.remoteAddress);
      }
    };
    plugin.addReceiveListener(listener);
    // Must come before the first stop check: if the exchange was stopped during `create`, the
    // release runs at once and the new socket is still closed.
    exchange.onStop(() => {
      plugin.removeReceiveListener(listener);
      void plugin.close(socketId).catch(ignore);
    });
    if (exchange.isStopped) return;

    // Port 0 lets the system choose a free local port.
    await plugin.bind(socketId, local.ip, 0).catch(ignore);
    if (exchange.isStopped) return;
    await plugin.setBroadcast(socketId, broadcast).catch(ignore);
    if (exchange.isStopped) return;

    const target = checkedTarget(
      !ip || broadcast ? getBroadcastHostAddress(local.ip, local.netmask) : ip,
    );
    const portNumber = parseInt(String(port), 10);
    // NaN fails the comparison too. The socket stays open until the exchange is stopped.
    if (!target || !(portNumber >= 1 && portNumber <= 65535)) return;
    const bytes = stringToBuffer(packet, encoding);
    // The view may cover only part of its buffer, so exactly its own bytes are copied out.
    const data = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    await plugin.send(socketId, data as ArrayBuffer, target, portNumber).catch(ignore);
  }
}

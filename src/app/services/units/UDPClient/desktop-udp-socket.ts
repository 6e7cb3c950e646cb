import { LocalIP, LocalIPInfo } from '../../../pages/units/discovery/local-ip';
import { getDesktopShell } from '../../api/desktop-host-bridge';
import { ShellDatagramModule } from '../../api/desktop-host/desktop-datagram';
import { getBroadcastHostAddress } from './ipv4-address';
import { stringToBuffer } from './udp-packet';
import {
  NO_LOCAL_ADDRESS_MESSAGE,
  UDPExchange,
  UDPRequestSocket,
  checkedTarget,
  logTransport,
  targetPort,
} from './udp-request-socket';

/** The desktop's UDP request socket, over the desktop shell's datagram module. */
export class DesktopUDPSocket extends UDPRequestSocket {
  private readonly dgram?: ShellDatagramModule;

  constructor() {
    super();
    try {
      const shell = getDesktopShell();
      if (!shell) throw new Error('the desktop shell is not there');
      this.dgram = shell.dgram;
    } catch (error) {
      logTransport('the desktop datagram module could not be loaded', error);
    }
  }

  protected async findLocalAddress(localIP: LocalIP): Promise<LocalIPInfo | undefined> {
    const local = await localIP.getLocalIP().catch(() => undefined);
    if (local?.ip) return local;
    logTransport(NO_LOCAL_ADDRESS_MESSAGE);
    return undefined;
  }

  protected async open(exchange: UDPExchange, local: LocalIPInfo): Promise<void> {
    if (!this.dgram) throw new Error('no datagram module');
    const { port, packet, broadcast, ip, encoding } = exchange.request;
    const bytes = stringToBuffer(packet, encoding);
    const target = checkedTarget(ip || getBroadcastHostAddress(local.ip, local.netmask));
    const portNumber = targetPort(port);
    if (!target || portNumber === undefined) return;

    const socket = this.dgram.createSocket('udp4');
    exchange.onStop(() => void socket.close().catch(() => undefined));
    socket.onMessage((data, sender) => exchange.deliver(data, sender.address));
    // The host runs these in order; sending them together saves a round trip per step.
    socket.bind().catch((error) => logTransport('the datagram socket could not bind', error));
    if (broadcast) {
      socket
        .setBroadcast(true)
        .catch((error) => logTransport('the broadcast permission was refused', error));
    }
    await socket.send(bytes, portNumber, target).catch((error: unknown) => {
      logTransport('the datagram could not be sent', error);
      exchange.fail(error);
    });
  }
}

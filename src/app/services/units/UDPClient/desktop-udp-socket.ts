import { LocalAddressSource, LocalIPInfo } from './local-address';
import { getDesktopShell } from '../../api/desktop-host-bridge';
import { ShellDatagramModule } from '../../api/desktop-host/desktop-datagram';
import { RpcErrorCode } from '../../api/desktop-host/rpc-protocol';
import { UDP_REQUEST_MAX_WAIT_MS } from '../../api/desktop-host/udp-protocol';
import { AppError } from '../../../utilities/app-error';
import { getBroadcastHostAddress, isDottedQuadIPv4 } from './ipv4-address';
import { replyText, stringToBuffer } from './udp-packet';
import {
  NO_LOCAL_ADDRESS_MESSAGE,
  UDPExchange,
  UDPRequestArgs,
  UDPRequestErrorCode,
  UDPRequestSocket,
  checkedTarget,
  logTransport,
  targetPort,
  udpRequestFailure,
} from './udp-request-socket';

function packetBytes(packet: string, encoding: string): Uint8Array | undefined {
  try {
    return stringToBuffer(packet, encoding);
  } catch {
    return undefined;
  }
}

/** Settles as the work does, or fails as no reply once `ms` have passed. */
function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(udpRequestFailure(UDPRequestErrorCode.NoReply)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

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

  /**
   * The whole request in one call to the host, which sends from a fresh socket of its own and
   * waits there for the reply. Where the socket interface would send nothing (no datagram
   * module, a bad target, port or packet) the request takes that road, with the same outcome.
   */
  override async request(args: UDPRequestArgs): Promise<string> {
    const deadline = Date.now() + args.limitMs;
    const port = targetPort(args.port);
    const bytes = packetBytes(args.packet, args.encoding ?? 'hex');
    if (!this.dgram || !bytes || port === undefined || !isDottedQuadIPv4(args.ip)) {
      return super.request(args);
    }
    const local = await this.localAddress();
    const remaining = deadline - Date.now();
    if (!local) {
      // Nothing goes out without a local address: the request ends at its limit, as it does
      // over the socket interface.
      await new Promise((resolve) => setTimeout(resolve, Math.max(remaining, 0)));
      throw udpRequestFailure(UDPRequestErrorCode.NoReply);
    }
    this.ip = local.ip;
    this.netmask = local.netmask;
    if (remaining < 1) throw udpRequestFailure(UDPRequestErrorCode.NoReply);
    try {
      const reply = await withinLimit(
        this.dgram.request(bytes, port, args.ip, Math.min(remaining, UDP_REQUEST_MAX_WAIT_MS)),
        remaining,
      );
      return replyText(reply.data, args.velkorProtocol ?? true);
    } catch (error) {
      const code = (error as Partial<AppError> | undefined)?.code;
      if (code === UDPRequestErrorCode.NoReply || code === RpcErrorCode.Timeout) {
        throw udpRequestFailure(UDPRequestErrorCode.NoReply);
      }
      logTransport('the datagram could not be sent', error);
      throw udpRequestFailure(UDPRequestErrorCode.SendFailed);
    }
  }

  protected async findLocalAddress(localIP: LocalAddressSource): Promise<LocalIPInfo | undefined> {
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

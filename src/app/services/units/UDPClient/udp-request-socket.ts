import { Observable, ReplaySubject, Subscription } from 'rxjs';

import { AppError } from '../../../utilities/app-error';
import { StaticInjector } from '../../../utilities/static-injector';
import { isDottedQuadIPv4 } from './ipv4-address';
import { LocalAddressSource, LocalIPInfo, localAddressSourceIn } from './local-address';
import { replyText } from './udp-packet';

/** What one exchange was asked to do. */
export interface UDPExchangeRequest {
  port: number | string;
  packet: string;
  broadcast: boolean;
  ip?: string;
  encoding: string;
  velkorProtocol: boolean;
}

/** One exchange: its reply stream and the platform resources it holds until stopped. */
export class UDPExchange {
  readonly replies = new ReplaySubject<string>();
  private stopped = false;
  private readonly releases: (() => void)[] = [];

  constructor(readonly request: UDPExchangeRequest) {}

  get isStopped(): boolean {
    return this.stopped;
  }

  /** Runs the release at stop, or at once when the exchange is stopped already. */
  onStop(release: () => void): void {
    if (this.stopped) runQuietly(release);
    else this.releases.push(release);
  }

  /**
   * Hands a datagram to the caller. A unicast request takes replies only from the address it
   * was sent to; a broadcast or a request without address takes them from every sender.
   */
  deliver(datagram: Uint8Array, senderAddress: string): void {
    if (this.stopped) return;
    const { ip, broadcast, velkorProtocol } = this.request;
    if (ip && !broadcast && senderAddress !== ip) return;
    this.replies.next(replyText(datagram, velkorProtocol));
  }

  fail(error: unknown): void {
    if (!this.stopped) this.replies.error(error);
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const release of this.releases.splice(0)) runQuietly(release);
    this.replies.complete();
  }
}

function runQuietly(release: () => void): void {
  try {
    release();
  } catch {
    // closing what is closed already, or never opened, is no failure
  }
}

export function logTransport(message: string, error?: unknown): void {
  if (error === undefined) console.warn(message);
  else console.warn(message, error);
}

export const NO_LOCAL_ADDRESS_MESSAGE = 'unable to determine local ip address';

/** Why a request found no reply; the codes are those of the desktop host's request. */
export const UDPRequestErrorCode = {
  NoReply: 'UDP_NO_REPLY',
  SendFailed: 'UDP_SEND_FAILED',
} as const;
export type UDPRequestErrorCode = (typeof UDPRequestErrorCode)[keyof typeof UDPRequestErrorCode];

export const udpRequestFailure = (code: string): AppError => new AppError(code, '');

/** What one request asks: a datagram to one address, and the time its reply may take. */
export interface UDPRequestArgs {
  port: number | string;
  packet: string;
  ip: string;
  limitMs: number;
  encoding?: string;
  velkorProtocol?: boolean;
}

/** The part of a socket that a request over the reply stream needs. */
export interface UDPStreamSocket {
  startCommunication: UDPRequestSocket['startCommunication'];
  stopCommunication(): void;
}

/**
 * A request made over the socket interface: the first text on the reply stream is the reply;
 * the stream's failure is a failed send, and nothing within the limit is no reply. The socket
 * is stopped in every case.
 */
export function requestOverStream(socket: UDPStreamSocket, args: UDPRequestArgs): Promise<string> {
  return new Promise((resolve, reject) => {
    let ended = false;
    let subscription: Subscription | undefined;
    const end = (outcome: () => void): void => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      subscription?.unsubscribe();
      socket.stopCommunication();
      outcome();
    };
    const timer = setTimeout(
      () => end(() => reject(udpRequestFailure(UDPRequestErrorCode.NoReply))),
      args.limitMs,
    );
    const fail = (): void => end(() => reject(udpRequestFailure(UDPRequestErrorCode.SendFailed)));
    try {
      subscription = socket
        .startCommunication(
          args.port,
          args.packet,
          false,
          args.ip,
          args.encoding ?? 'hex',
          args.velkorProtocol ?? true,
        )
        .subscribe({ next: (text) => end(() => resolve(text)), error: fail });
      if (ended) subscription.unsubscribe();
    } catch {
      fail();
    }
  });
}

/** The target port as a whole number from 1 to 65535, or undefined. */
export function targetPort(port: number | string): number | undefined {
  const value = typeof port === 'number' ? port : /^\d+$/.test(port) ? Number(port) : NaN;
  return Number.isInteger(value) && value >= 1 && value <= 65535 ? value : undefined;
}

/** A target that is no dotted-quad IPv4 address is never sent to. */
export function checkedTarget(target: string | undefined): string | undefined {
  if (isDottedQuadIPv4(target)) return target;
  logTransport(`no valid target address for the datagram (${String(target)})`);
  return undefined;
}

/**
 * The UDP request socket of either platform: one object per exchange. `startCommunication`
 * returns the replaying reply stream at once; the datagram goes out once the local address is
 * known. `stopCommunication` closes the platform socket and completes the stream.
 */
export abstract class UDPRequestSocket {
  ip?: string;
  netmask?: string;
  private exchange?: UDPExchange;

  startCommunication(
    port: number | string,
    packet: string,
    broadcast = false,
    ip?: string,
    encoding = 'hex',
    velkor_protocol = true,
  ): Observable<string> {
    this.stopCommunication();
    const exchange = new UDPExchange({
      port,
      packet,
      broadcast,
      ip,
      encoding,
      velkorProtocol: velkor_protocol,
    });
    this.exchange = exchange;
    void this.run(exchange);
    return exchange.replies.asObservable();
  }

  stopCommunication(): void {
    this.exchange?.stop();
  }

  /**
   * One request and its reply: sends the packet to `ip` and completes with the first reply text
   * from that address; fails with "UDP_NO_REPLY" when none comes within `limitMs` and with
   * "UDP_SEND_FAILED" when the datagram could not go out. Here it runs over the socket
   * interface; a platform that can do it in fewer steps does so.
   */
  request(args: UDPRequestArgs): Promise<string> {
    return requestOverStream(this, args);
  }

  /** The local address that the exchanges of this socket go out from, or undefined (logged). */
  protected async localAddress(): Promise<LocalIPInfo | undefined> {
    const localIP = await localAddressSourceIn(StaticInjector.getInjector());
    if (!localIP) {
      logTransport(NO_LOCAL_ADDRESS_MESSAGE);
      return undefined;
    }
    return this.findLocalAddress(localIP);
  }

  /** Opens the platform socket and sends, once the local address is known. */
  protected abstract open(exchange: UDPExchange, local: LocalIPInfo): Promise<void>;

  /** The local address, or undefined (logged) when the exchange cannot go out. */
  protected abstract findLocalAddress(
    localIP: LocalAddressSource,
  ): Promise<LocalIPInfo | undefined>;

  private async run(exchange: UDPExchange): Promise<void> {
    const local = await this.localAddress();
    if (!local || exchange.isStopped) return;
    this.ip = local.ip;
    this.netmask = local.netmask;
    try {
      await this.open(exchange, local);
    } catch (error) {
      logTransport('the datagram could not be sent', error);
    }
  }
}

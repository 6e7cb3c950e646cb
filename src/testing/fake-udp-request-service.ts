import { Injector } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

import { SimpleUDPRequestService } from '../app/services/units/UDPClient/simple-udp-request.service';
import {
  UDPRequestArgs,
  UDPRequestSocket,
  requestOverStream,
} from '../app/services/units/UDPClient/udp-request-socket';
import { StaticInjector } from '../app/utilities/static-injector';

/** One exchange a fake socket was asked to make, with the time it started and stopped. */
export class FakeUDPExchange {
  readonly replies = new ReplaySubject<string>();
  readonly startedAt = Date.now();
  stoppedAt?: number;
  stops = 0;
  /** How many exchanges to the same address were open when this one started. */
  openToSameAddress = 0;

  constructor(
    readonly port: number | string,
    readonly packet: string,
    readonly broadcast: boolean,
    readonly ip: string | undefined,
    readonly encoding: string,
    readonly velkorProtocol: boolean,
  ) {}

  reply(text: string): void {
    this.replies.next(text);
  }

  fail(error: unknown): void {
    this.replies.error(error);
  }
}

class FakeUDPSocket {
  private exchange?: FakeUDPExchange;

  constructor(private readonly service: FakeUDPRequestService) {}

  startCommunication(
    port: number | string,
    packet: string,
    broadcast = false,
    ip?: string,
    encoding = 'hex',
    velkor_protocol = true,
  ): Observable<string> {
    const exchange = new FakeUDPExchange(port, packet, broadcast, ip, encoding, velkor_protocol);
    this.exchange = exchange;
    exchange.openToSameAddress = this.service.exchanges.filter(
      (other) => other.ip === ip && other.stops === 0,
    ).length;
    this.service.exchanges.push(exchange);
    const answer = this.service.answer?.(exchange);
    if (answer !== undefined) queueMicrotask(() => exchange.reply(answer));
    return exchange.replies.asObservable();
  }

  request(args: UDPRequestArgs): Promise<string> {
    return requestOverStream(this, args);
  }

  stopCommunication(): void {
    if (!this.exchange) return;
    this.exchange.stops++;
    this.exchange.stoppedAt ??= Date.now();
    this.exchange.replies.complete();
  }
}

/**
 * Stands in for the platform's UDP sockets: records every exchange and, when `answer` gives a
 * text, replies with it right after the request goes out.
 */
export class FakeUDPRequestService {
  readonly exchanges: FakeUDPExchange[] = [];
  answer?: (exchange: FakeUDPExchange) => string | undefined;

  getUDPSocket(): UDPRequestSocket {
    return new FakeUDPSocket(this) as unknown as UDPRequestSocket;
  }

  /** Makes this fake the service that directly-built records reach through StaticInjector. */
  install(): this {
    StaticInjector.setInjector(
      Injector.create({ providers: [{ provide: SimpleUDPRequestService, useValue: this }] }),
    );
    return this;
  }

  get packets(): string[] {
    return this.exchanges.map((exchange) => exchange.packet);
  }
}

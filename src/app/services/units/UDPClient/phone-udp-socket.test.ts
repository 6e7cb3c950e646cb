/*
 * Drives the phone's UDP socket against an in-memory plug-in that records the calls made to it, so
 * the tests can compare the order and arguments of what reached the platform. Before each test the
 * plug-in and a Wi-Fi lookup go into the test injector, which is then handed to the static
 * injector, because the socket is made with `new` and looks its plug-in up there. The work goes on
 * after `startCommunication` has returned, so the tests wait with `settle` before they look at
 * steps, replies or listeners.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { setDesktopHostConnection } from '../../api/desktop-host-bridge';
import { NETWORK_INTERFACE } from '../../../plugins/network-interface.plugin';
import {
  UDPSocketsPlugin,
  UDPSocketsReceiveInfo,
  UDPSocketsReceiveListener,
  UDP_SOCKETS,
} from '../../../plugins/udp-sockets.plugin';
import { StaticInjector } from '../../../utilities/static-injector';
import { useAppLocalAddress } from '../../../../testing/local-address';
import { PhoneUDPSocket } from './phone-udp-socket';

/**
 * A timer callback runs only after the queued promise callbacks, and those they queue in turn, so
 * a chain of awaits on settled promises has run to its end by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

class FakeUDPSocketsPlugin implements UDPSocketsPlugin {
  /**
   * One entry per call in call order: the name, then the arguments; `create` records the id it
   * gives out, and `holdCreate` leaves a marker of its own.
   */
  readonly steps: unknown[][] = [];
  readonly listeners = new Set<UDPSocketsReceiveListener>();
  failClose = false;
  failSend = false;
  /**
   * The first socket of a fresh plug-in is 7, which lets the tests name ids outright and use 8 as
   * a foreign one.
   */
  private nextId = 7;
  private releaseCreate?: () => void;

  /**
   * Makes the next `create` wait. Only the last step is looked at there, so another recorded call
   * in between would cancel the hold.
   */
  holdCreate(): void {
    this.releaseCreate = undefined;
    this.steps.push(['hold']);
  }

  async create(): Promise<{ socketId: number }> {
    if (this.steps.at(-1)?.[0] === 'hold') {
      await new Promise<void>((resolve) => (this.releaseCreate = resolve));
    }
    // Comes after the wait, so a held `create` leaves no step until it is released.
    const socketId = this.nextId++;
    this.steps.push(['create', socketId]);
    return { socketId };
  }

  /**
   * Works only once `create` is waiting; called earlier it does nothing, and that `create` would
   * then never end.
   */
  finishCreate(): void {
    this.releaseCreate?.();
  }

  async bind(socketId: number, address: string, port: number): Promise<number> {
    this.steps.push(['bind', socketId, address, port]);
    return 0;
  }

  async setBroadcast(socketId: number, enabled: boolean): Promise<number> {
    this.steps.push(['setBroadcast', socketId, enabled]);
    return 0;
  }

  async send(socketId: number, data: ArrayBuffer, address: string, port: number) {
    // The bytes are copied into a plain array so that `toEqual` compares them by value.
    this.steps.push(['send', socketId, [...new Uint8Array(data)], address, port]);
    if (this.failSend) throw new Error('send failed');
    return { resultCode: 0, bytesSent: data.byteLength };
  }

  async close(socketId: number): Promise<void> {
    // Recorded before the failure, so a close that throws still counts as attempted.
    this.steps.push(['close', socketId]);
    if (this.failClose) throw new Error('already closed');
  }

  addReceiveListener(listener: UDPSocketsReceiveListener): void {
    this.listeners.add(listener);
  }

  removeReceiveListener(listener: UDPSocketsReceiveListener): void {
    this.listeners.delete(listener);
  }

  /**
   * Hands the datagram synchronously to every listener whatever its socket id, so the filtering
   * under test is left to the socket.
   */
  receive(info: Omit<UDPSocketsReceiveInfo, 'data'> & { data: number[] }): void {
    const data = new Uint8Array(info.data).buffer;
    for (const listener of this.listeners) listener({ ...info, data });
  }
}

/**
 * The returned object is live: later events change it, so a test can collect first and check after
 * `settle`.
 */
function collect(stream: Observable<string>): { texts: string[]; completed: boolean } {
  const seen = { texts: [] as string[], completed: false };
  stream.subscribe({
    next: (text) => seen.texts.push(text),
    complete: () => (seen.completed = true),
  });
  return seen;
}

/**
 * An encoder frame of ten bytes; without its head and tail, 0x7b 0x7d remain, which read as "{}".
 */
const REPLY = [0xfa, 0xa0, 0, 6, 0x7b, 0x7d, 1, 2, 3, 4];

describe('PhoneUDPSocket', () => {
  let plugin: FakeUDPSocketsPlugin;
  let wifi: () => Promise<{ ip: string; subnet: string }>;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    setDesktopHostConnection(undefined);
    plugin = new FakeUDPSocketsPlugin();
    wifi = () => Promise.resolve({ ip: '192.168.1.37', subnet: '255.255.255.0' });
    TestBed.configureTestingModule({
      providers: [
        { provide: UDP_SOCKETS, useValue: plugin },
        { provide: NETWORK_INTERFACE, useValue: { getWiFiIPAddress: () => wifi() } },
      ],
    });
    StaticInjector.setInjector(TestBed.inject(Injector));
    useAppLocalAddress();
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => warn.mockRestore());

  it('creates, binds to the Wi-Fi address, sets broadcast and sends, each after the one before', async () => {
    const socket = new PhoneUDPSocket();
    socket.startCommunication('3600', 'FAa07B', false, '192.168.1.50');
    await settle();
    // The text port "3600" arrives as a number, and the hex text is read in either case.
    expect(plugin.steps).toEqual([
      ['create', 7],
      ['bind', 7, '192.168.1.37', 0],
      ['setBroadcast', 7, false],
      ['send', 7, [0xfa, 0xa0, 0x7b], '192.168.1.50', 3600],
    ]);
    expect(socket.ip).toBe('192.168.1.37');
  });

  it.each([
    ['broadcast with an address', '239.255.255.250', true],
    ['no address', undefined, false],
  ])('sends to the subnet broadcast address for %s', async (_name, ip, broadcast) => {
    new PhoneUDPSocket().startCommunication(3702, '<p/>', broadcast, ip, 'utf8', false);
    await settle();
    const send = plugin.steps.find((step) => step[0] === 'send')!;
    expect(send.slice(2)).toEqual([[0x3c, 0x70, 0x2f, 0x3e], '192.168.1.255', 3702]);
  });

  it('takes only the datagrams of its own socket, and of a unicast only those of its target', async () => {
    const replies = collect(
      new PhoneUDPSocket().startCommunication('3600', 'FAA0', false, '192.168.1.50'),
    );
    await settle();
    // The first datagram fails the listener's socket id check, the second the exchange's sender
    // check; only the third gets through.
    plugin.receive({ socketId: 8, data: REPLY, remoteAddress: '192.168.1.50', remotePort: 3600 });
    plugin.receive({ socketId: 7, data: REPLY, remoteAddress: '192.168.1.51', remotePort: 3600 });
    plugin.receive({ socketId: 7, data: REPLY, remoteAddress: '192.168.1.50', remotePort: 3600 });
    expect(replies.texts).toEqual(['{}']);
  });

  it('stops listening and closes by id at stop, ignoring a failing close', async () => {
    plugin.failClose = true;
    const socket = new PhoneUDPSocket();
    const replies = collect(socket.startCommunication('3600', 'FAA0', false, '192.168.1.50'));
    await settle();
    socket.stopCommunication();
    // The second stop must not close again: the exchange is already marked stopped and its
    // releases are used up.
    socket.stopCommunication();
    await settle();
    expect(plugin.listeners.size).toBe(0);
    expect(plugin.steps.filter((step) => step[0] === 'close')).toEqual([['close', 7]]);
    expect(replies.completed).toBe(true);
  });

  it('closes a socket that the plug-in creates after the exchange was stopped', async () => {
    plugin.holdCreate();
    const socket = new PhoneUDPSocket();
    socket.startCommunication('3600', 'FAA0', false, '192.168.1.50');
    await settle();
    socket.stopCommunication();
    plugin.finishCreate();
    await settle();
    // The release is registered after the stop and therefore runs at once, and nothing is bound or
    // sent. The slice skips the hold marker.
    expect(plugin.steps.slice(1)).toEqual([
      ['create', 7],
      ['close', 7],
    ]);
  });

  it('sends nothing without a Wi-Fi address and logs why', async () => {
    wifi = () => Promise.reject(new Error('not on Wi-Fi'));
    const replies = collect(new PhoneUDPSocket().startCommunication('3600', 'FAA0'));
    await settle();
    expect(plugin.steps).toEqual([]);
    expect(replies).toEqual({ texts: [], completed: false });
    // A second argument is logged only when the lookup itself threw; a missing address source logs
    // the message alone.
    expect(warn).toHaveBeenCalledWith('unable to determine local ip address', expect.anything());
  });

  it('stays silent when the send fails', async () => {
    plugin.failSend = true;
    const replies = collect(
      new PhoneUDPSocket().startCommunication('3600', 'FAA0', false, '192.168.1.50'),
    );
    await settle();
    expect(plugin.steps.at(-1)?.[0]).toBe('send');
    // The stream neither fails nor completes, so a caller needs its own time limit to notice.
    expect(replies).toEqual({ texts: [], completed: false });
  });
});

import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { FakeDesktopHost } from '../../../../testing/fake-desktop-host';
import { StaticInjector } from '../../../utilities/static-injector';
import { useAppLocalAddress } from '../../../../testing/local-address';
import { DesktopUDPSocket } from './desktop-udp-socket';
import { PhoneUDPSocket } from './phone-udp-socket';
import { SimpleUDPRequestService } from './simple-udp-request.service';
import { bufferToString } from './udp-packet';

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const ETH0 = {
  name: 'eth0',
  address: '192.168.1.37',
  family: 'IPv4' as const,
  netmask: '255.255.255.0',
  internal: false,
  mac: '',
};
const PACKET = 'FAA0000A7B7D00000000';

interface Watched {
  texts: string[];
  completions: number;
  error?: unknown;
}

function watch(stream: Observable<string>): Watched {
  const seen: Watched = { texts: [], completions: 0 };
  stream.subscribe({
    next: (text) => seen.texts.push(text),
    complete: () => seen.completions++,
    error: (error: unknown) => (seen.error = error),
  });
  return seen;
}

describe('DesktopUDPSocket', () => {
  let host: FakeDesktopHost;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    host = new FakeDesktopHost().connect();
    host.interfaces = [ETH0];
    TestBed.configureTestingModule({});
    StaticInjector.setInjector(TestBed.inject(Injector));
    useAppLocalAddress();
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    host.disconnect();
    warn.mockRestore();
  });

  it('sends to the given address and hands over the stripped replies of that address only', async () => {
    const socket = new DesktopUDPSocket();
    const replies = socket.startCommunication('3600', PACKET, false, '192.168.1.50');
    await settle();
    expect(host.sends).toEqual([
      {
        socket: expect.any(Number),
        data: new Uint8Array([0xfa, 0xa0, 0, 0x0a, 0x7b, 0x7d, 0, 0, 0, 0]),
        port: 3600,
        address: '192.168.1.50',
      },
    ]);
    expect(host.methods()).not.toContain('udp.setBroadcast');
    expect(socket.ip).toBe('192.168.1.37');
    expect(socket.netmask).toBe('255.255.255.0');

    const id = host.sends[0].socket;
    host.deliver(id, 'faa000067b7d01020304', '192.168.1.50');
    host.deliver(id, 'faa000067b2201020304', '192.168.1.99');
    host.deliver(id, 'faa0000401020304', '192.168.1.50');
    await settle();
    // A subscriber that comes late still gets every reply, in arrival order.
    expect(watch(replies).texts).toEqual(['{}', '']);
  });

  it.each([
    ['no address: the subnet broadcast address', undefined, true, '192.168.1.255'],
    [
      'no address and no broadcast flag: still the broadcast address',
      undefined,
      false,
      '192.168.1.255',
    ],
    ['broadcast with an address: that address', '239.255.255.250', true, '239.255.255.250'],
  ])('sends with %s', async (_name, ip, broadcast, target) => {
    new DesktopUDPSocket().startCommunication(3702, '3c3e', broadcast, ip, 'hex', false);
    await settle();
    expect(host.sends.map((send) => send.address)).toEqual([target]);
    expect(host.broadcastSockets.size).toBe(broadcast ? 1 : 0);
  });

  it('takes replies from every sender of a broadcast and decodes whole datagrams without framing', async () => {
    const replies = watch(
      new DesktopUDPSocket().startCommunication(
        3702,
        '<probe/>',
        true,
        '239.255.255.250',
        'utf8',
        false,
      ),
    );
    await settle();
    expect(bufferToString(host.sends[0].data)).toBe('<probe/>');
    host.deliver(host.sends[0].socket, new TextEncoder().encode('<a/>'), '192.168.1.60', 3702);
    host.deliver(host.sends[0].socket, new TextEncoder().encode('<b/>'), '192.168.1.61', 3702);
    await settle();
    expect(replies.texts).toEqual(['<a/>', '<b/>']);
  });

  it('stops before a reply, after one and twice over: the stream completes once, later datagrams stay out', async () => {
    const socket = new DesktopUDPSocket();
    const early = watch(socket.startCommunication('3600', PACKET, false, '192.168.1.50'));
    await settle();
    const id = host.sends[0].socket;
    socket.stopCommunication();
    socket.stopCommunication();
    host.deliver(id, 'faa000067b7d01020304', '192.168.1.50');
    await settle();
    expect(early).toEqual({ texts: [], completions: 1 });
    expect(host.openSockets.has(id)).toBe(false);

    const late = watch(socket.startCommunication('3600', PACKET, false, '192.168.1.50'));
    await settle();
    host.deliver(host.sends[1].socket, 'faa000067b7d01020304', '192.168.1.50');
    await settle();
    socket.stopCommunication();
    expect(late).toEqual({ texts: ['{}'], completions: 1 });
  });

  it('opens no socket when stopped while the local address is still being found', async () => {
    const socket = new DesktopUDPSocket();
    const replies = watch(socket.startCommunication('3600', PACKET, false, '192.168.1.50'));
    socket.stopCommunication();
    await settle();
    expect(host.methods()).not.toContain('udp.create');
    expect(replies.completions).toBe(1);
  });

  it('sends nothing and stays silent without a local address', async () => {
    host.interfaces = [{ ...ETH0, name: 'lo', address: '127.0.0.1', internal: true }];
    const replies = watch(new DesktopUDPSocket().startCommunication('3600', PACKET));
    await settle();
    expect(host.methods()).not.toContain('udp.create');
    expect(replies).toEqual({ texts: [], completions: 0 });
    expect(warn).toHaveBeenCalledWith('unable to determine local ip address');
  });

  it.each([
    ['a target that is no IPv4 address', 'encoder.local', '3600'],
    ['a port that is no number', '192.168.1.50', '36oo'],
  ])('sends nothing to %s', async (_name, ip, port) => {
    watch(new DesktopUDPSocket().startCommunication(port, PACKET, false, ip));
    await settle();
    expect(host.sends).toEqual([]);
  });

  it('fails the stream when the send fails', async () => {
    host.sendFailure = 'network is unreachable';
    const replies = watch(
      new DesktopUDPSocket().startCommunication('3600', PACKET, false, '192.168.1.50'),
    );
    await settle();
    expect(replies.error).toMatchObject({ message: 'network is unreachable' });
  });

  it('stays silent outside the desktop shell', async () => {
    host.disconnect();
    const replies = watch(
      new DesktopUDPSocket().startCommunication('3600', PACKET, false, '192.168.1.50'),
    );
    await settle();
    expect(host.calls).toEqual([]);
    expect(replies).toEqual({ texts: [], completions: 0 });
  });

  describe('requests', () => {
    const args = { port: '3600', packet: PACKET, ip: '192.168.1.50', limitMs: 3000 };
    /** The calls that made the exchange, leaving out the one-time look-up of the local address. */
    const exchangeCalls = (): string[] =>
      host
        .methods()
        .filter(
          (method) => !['os.networkInterfaces', 'net.attemptSelectCorrectLocalIP'].includes(method),
        );

    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('makes the exchange in one host call and gives the stripped reply of the target', async () => {
      const socket = new DesktopUDPSocket();
      const reply = socket.request(args);
      await vi.advanceTimersByTimeAsync(0);
      expect(exchangeCalls()).toEqual(['udp.request']);
      expect(host.sends).toEqual([
        {
          socket: expect.any(Number),
          data: new Uint8Array([0xfa, 0xa0, 0, 0x0a, 0x7b, 0x7d, 0, 0, 0, 0]),
          port: 3600,
          address: '192.168.1.50',
        },
      ]);
      host.deliver(host.sends[0].socket, 'faa000067b2201020304', '192.168.1.99');
      host.deliver(host.sends[0].socket, 'faa000067b7d01020304', '192.168.1.50');
      await expect(reply).resolves.toBe('{}');
      expect(socket.ip).toBe('192.168.1.37');
      expect(host.openSockets.size).toBe(0);
    });

    it.each([
      ['nothing comes within the limit', () => undefined, 'UDP_NO_REPLY'],
      ['the send fails', () => (host.sendFailure = 'network is unreachable'), 'UDP_SEND_FAILED'],
      [
        'there is no local address',
        () => (host.interfaces = [{ ...ETH0, address: '127.0.0.1', internal: true }]),
        'UDP_NO_REPLY',
      ],
    ])('fails when %s, at the limit at the latest', async (_name, arrange, code) => {
      arrange();
      const outcome = new DesktopUDPSocket()
        .request(args)
        .catch((error: { code: string }) => error.code);
      await vi.advanceTimersByTimeAsync(3000);
      await expect(outcome).resolves.toBe(code);
    });

    it('sends nothing to a target that is no IPv4 address and ends at the limit', async () => {
      const outcome = new DesktopUDPSocket()
        .request({ ...args, ip: 'encoder.local' })
        .catch((error: { code: string }) => error.code);
      await vi.advanceTimersByTimeAsync(3000);
      await expect(outcome).resolves.toBe('UDP_NO_REPLY');
      expect(host.sends).toEqual([]);
    });
  });
});

describe('SimpleUDPRequestService', () => {
  it('gives a fresh socket of the platform kind at each call', () => {
    const host = new FakeDesktopHost().connect();
    const service = TestBed.inject(SimpleUDPRequestService);
    const first = service.getUDPSocket();
    expect(first).toBeInstanceOf(DesktopUDPSocket);
    expect(service.getUDPSocket()).not.toBe(first);
    host.disconnect();
    expect(service.getUDPSocket()).toBeInstanceOf(PhoneUDPSocket);
  });
});

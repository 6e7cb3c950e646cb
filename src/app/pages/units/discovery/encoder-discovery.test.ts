import { Observable, Subject } from 'rxjs';

import {
  FakeDeviceHttp,
  fakeIPScanService,
  provideForDiscovery,
} from '../../../../testing/discovery-fakes';
import {
  FakeUDPExchange,
  FakeUDPRequestService,
} from '../../../../testing/fake-udp-request-service';
import { DISCOVERY_PACKET } from '../../../services/units/encoder-protocol/encoder-commands';
import { SimpleUDPRequestService } from '../../../services/units/UDPClient/simple-udp-request.service';
import { Velkor830216 } from '../../../types/velkor830216';
import { DiscoveredTX } from '../../../services/discovery/discovery-result';
import { IPScanService } from './ip-scan.service';
import { LazyDiscoveryTask } from './lazy-discovery-task';
import { DiscoverableService, mDNSService } from './mdnsClient/mdns.service';
import {
  Velkor830216IPScanDiscoveryClass,
  isEncoderStartPage,
} from './velkor830216-ip-scan-discovery';
import { Velkor830216mDNSDiscoveryClass } from './velkor830216-mdns-discovery';
import { Velkor830216UDPDiscoveryClass, udpDiscoveryResult } from './velkor830216-udp-discovery';
import { KIT_830241 } from '../../../types/kit-model';

const reply = (ip: string, subModel: unknown = 'KIT830241', targ = 'AA:BB') =>
  JSON.stringify({ targ, status: 'success', data: [{ ip, mac: targ, sub_model: subModel }] });

interface Seen {
  results: DiscoveredTX[];
  endedAt?: number;
  failure?: unknown;
}

function follow(stream: Observable<DiscoveredTX>): Seen {
  const seen: Seen = { results: [] };
  const start = Date.now();
  stream.subscribe({
    next: (result) => seen.results.push(result),
    complete: () => (seen.endedAt = Date.now() - start),
    error: (failure: unknown) => {
      seen.failure = failure;
      seen.endedAt = Date.now() - start;
    },
  });
  return seen;
}

class FakeBrowser {
  readonly services = new Subject<DiscoverableService>();
  stops = 0;
  startDiscovery = () => this.services.asObservable();
  stopDiscovery = () => {
    this.stops++;
    this.services.complete();
  };
}

describe('the encoder discovery methods', () => {
  let udp: FakeUDPRequestService;
  let http: FakeDeviceHttp;
  let browser: FakeBrowser;
  let scanned: string[];
  /** The encoder's answer per address it is asked at; no entry, no answer. */
  let encoders: Record<string, string>;

  beforeEach(() => {
    vi.useFakeTimers();
    udp = new FakeUDPRequestService();
    encoders = {};
    udp.answer = (exchange: FakeUDPExchange) => (exchange.ip ? encoders[exchange.ip] : undefined);
    http = new FakeDeviceHttp();
    browser = new FakeBrowser();
    scanned = [];
    provideForDiscovery([
      { provide: SimpleUDPRequestService, useValue: udp },
      http.provider(),
      { provide: mDNSService, useValue: { createDiscoveryBrowser: () => browser } },
      {
        provide: IPScanService,
        useValue: fakeIPScanService(() => scanned),
      },
    ]);
  });
  afterEach(() => vi.useRealTimers());

  describe('the UDP broadcast', () => {
    it.each([
      ['a good answer', reply('10.0.0.9'), { ip: '10.0.0.9', model: KIT_830241, mac: 'AA:BB' }],
      [
        '"kit" twice: only the first goes',
        reply('10.0.0.9', 'KITkit830242kit'),
        { ip: '10.0.0.9', model: 'kit830242kit', mac: 'AA:BB' },
      ],
      ['no JSON', '<html>', undefined],
      ['no sub_model text', reply('10.0.0.9', 830241), undefined],
      ['an address that is no IPv4 address', reply('10.0.0.300'), undefined],
      ['no data element', JSON.stringify({ targ: 'AA', data: [] }), undefined],
    ])('reads %s', (_name, text, data) => {
      expect(udpDiscoveryResult(text)).toEqual(data && { type: 'UDP', data });
    });

    it('broadcasts the get-parameters packet once and gives every answer until its window ends', async () => {
      const seen = follow(new Velkor830216UDPDiscoveryClass(2000).start());
      const [exchange] = udp.exchanges;
      expect(exchange).toMatchObject({
        port: '3600',
        packet: DISCOVERY_PACKET,
        broadcast: true,
        ip: undefined,
      });
      exchange.reply(reply('10.0.0.9'));
      exchange.reply('not json');
      exchange.reply(reply('10.0.0.9'));
      await vi.advanceTimersByTimeAsync(2000);
      expect(seen.results).toHaveLength(2);
      expect(seen.endedAt).toBe(2000);
    });

    it('completes at once when the datagram cannot be sent', () => {
      const seen = follow(new Velkor830216UDPDiscoveryClass().start());
      udp.exchanges[0].fail(new Error('unreachable'));
      expect(seen.endedAt).toBe(0);
    });
  });

  describe('the mDNS browse', () => {
    const service = (name: string, addresses: string[]): DiscoverableService => ({
      name,
      host: 'enc.local',
      port: 80,
      addresses,
    });

    it('probes services whose name holds the advertised name (case-sensitive) at their first IPv4 address', async () => {
      encoders['10.0.0.9'] = reply('10.0.0.9');
      const seen = follow(new Velkor830216mDNSDiscoveryClass().start());
      browser.services.next(service('Front VKR-HDMI-H264_5-4K30-TX-4D5E', ['fe80::1', '10.0.0.9']));
      browser.services.next(service('vkr-hdmi-h264_5-4k30-tx', ['10.0.0.8']));
      await vi.advanceTimersByTimeAsync(10000);
      expect(udp.exchanges.map((exchange) => exchange.ip)).toEqual(['10.0.0.9']);
      expect(seen.results).toEqual([
        { type: 'mDNS', data: { ip: '10.0.0.9', model: KIT_830241, mac: 'AA:BB' } },
      ]);
      expect(seen.endedAt).toBe(10000);
      expect(browser.stops).toBe(1);
    });

    it('gives an unanswered encoder as MAYBE_DIFFERENT_SUBNET 3000 ms later; one seen at 9 s is lost at 10 s', async () => {
      const seen = follow(new Velkor830216mDNSDiscoveryClass().start());
      browser.services.next(service('VKR-HDMI-H264_5-4K30-TX', ['10.0.1.20']));
      await vi.advanceTimersByTimeAsync(2999);
      expect(seen.results).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen.results).toEqual([
        { type: 'mDNS', data: { ip: '10.0.1.20' }, error: 'MAYBE_DIFFERENT_SUBNET' },
      ]);
      await vi.advanceTimersByTimeAsync(6000);
      browser.services.next(service('VKR-HDMI-H264_5-4K30-TX', ['10.0.1.21']));
      await vi.advanceTimersByTimeAsync(4000);
      expect(seen.results).toHaveLength(1);
    });

    it('fails with the browser status and still stops the browser when the window ends', async () => {
      const seen = follow(new Velkor830216mDNSDiscoveryClass().start());
      browser.services.error(0);
      expect(seen.failure).toBe(0);
      await vi.advanceTimersByTimeAsync(10000);
      expect(browser.stops).toBe(1);
    });
  });

  describe('the IP scan', () => {
    it.each([
      ['names 830215', '<p>830215</p>', true],
      ['names 830216', 'Velkor 830216', true],
      ['is empty', '', false],
      ['names neither', '<p>camera</p>', false],
      ['fails', new Error('refused'), false],
    ])('takes a start page that %s as %s', async (_name, page, expected) => {
      http.pages['http://10.0.0.9/'] = page;
      await expect(isEncoderStartPage('10.0.0.9')).resolves.toBe(expected);
      expect(http.requests[0]).toEqual({
        url: 'http://10.0.0.9/',
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        responseType: 'text',
      });
    });

    it('gives the address the encoder reports, and ends 3000 ms after the scan', async () => {
      scanned = ['10.0.0.9', '10.0.0.10', '10.0.0.11'];
      http.pages = {
        'http://10.0.0.9/': '830216',
        'http://10.0.0.10/': 'never',
        'http://10.0.0.11/': 'no',
      };
      encoders['10.0.0.9'] = reply('10.0.0.99');
      const seen = follow(new Velkor830216IPScanDiscoveryClass().start());
      // The silent host's check ends by its own 3000 ms limit; the tail follows the scan.
      await vi.advanceTimersByTimeAsync(3000);
      expect(seen.results).toEqual([
        { type: 'IPScan', data: { ip: '10.0.0.99', model: KIT_830241, mac: 'AA:BB' } },
      ]);
      expect(seen.endedAt).toBeUndefined();
      await vi.advanceTimersByTimeAsync(3000);
      expect(seen.endedAt).toBe(6000);
    });
  });

  it('the record builds a new runner over mDNS, UDP and the IP scan, in that order', async () => {
    const runner = Velkor830216.getDiscoveryTaskRunner();
    expect(runner).not.toBe(Velkor830216.getDiscoveryTaskRunner());
    expect(runner.forceAll).toBe(false);
    const tasks = runner.discoveryTasks as LazyDiscoveryTask<DiscoveredTX>[];
    expect(tasks.map((task) => task.type)).toEqual(['mDNS', 'UDP', 'IPScan']);
    const loaded = await Promise.all(tasks.map((task) => task.resolve()));
    expect(loaded.map((task) => task.constructor)).toEqual([
      Velkor830216mDNSDiscoveryClass,
      Velkor830216UDPDiscoveryClass,
      Velkor830216IPScanDiscoveryClass,
    ]);
  });
});

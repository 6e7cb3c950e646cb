/*
 * Drives IPScanService and PhoneSocketScanner on a fake clock, so chunk delays, the one-second
 * retest and the ten-second bound pass without real waiting. In the desktop half a fake host lists
 * the network interfaces and records port scans, while the test plays the scanner by sending back
 * result, error and done events. In the phone half a fake socket plugin records connects and
 * closes, and injected fakes give the Wi-Fi address and the platform. Tests subscribe first, let
 * pending promises run, send events or move the clock, and then read what was collected.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDesktopHost } from '../../../../testing/fake-desktop-host';
import { provideForDiscovery } from '../../../../testing/discovery-fakes';
import { NATIVE_PLATFORM } from '../../../plugins/native-platform.plugin';
import { NETWORK_INTERFACE } from '../../../plugins/network-interface.plugin';
import { TCP_SOCKETS, TCPSocketsPlugin } from '../../../plugins/tcp-sockets.plugin';
import { setDesktopHostConnection } from '../../../services/api/desktop-host-bridge';
import { IPScanService, SCAN_LIMIT_MS } from './ip-scan.service';
import { PhoneSocketScanner } from './phone-socket-scanner';

/**
 * Advancing by zero runs pending promise steps but reaches no later timer, so a scan can get to
 * the host while its ten-second bound stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

interface Seen {
  ips: string[];
  done: boolean;
}

/**
 * The returned object keeps filling as the scan goes on, so a test can hold it and read it again
 * after later events.
 */
function follow(scan: ReturnType<IPScanService['scan']>): Seen {
  const seen: Seen = { ips: [], done: false };
  scan.subscribe({ next: ({ ip }) => seen.ips.push(ip), complete: () => (seen.done = true) });
  return seen;
}

describe('IPScanService on the desktop', () => {
  let host: FakeDesktopHost;
  let service: IPScanService;
  // Refuses one address, which lets a test tell the cached list (what the port scan found) from
  // the streamed one (what the validator accepted).
  const pass = (ip: string) => ip !== '10.0.0.13';

  beforeEach(() => {
    // Has to precede the first scan: a timer made on the real clock would not move with the
    // advances below.
    vi.useFakeTimers();
    host = new FakeDesktopHost().connect();
    host.interfaces = [
      {
        name: 'eth0',
        address: '10.0.0.2',
        family: 'IPv4',
        netmask: '255.255.255.0',
        internal: false,
        mac: '',
      },
    ];
    service = provideForDiscovery([]).get(IPScanService);
  });
  afterEach(() => {
    host.disconnect();
    vi.useRealTimers();
  });

  // Reports to the scan started last. With no scan recorded yet, reading `.scan` throws, so tests
  // settle between calling `scan` and the first report.
  const report = (name: string, ip?: string) =>
    host.emitEvent('portScan', name, { scan: host.portScans.at(-1)!.scan, ip });

  it('asks the host to scan the own /24, caches what it reports and validates it; an error ends the list', async () => {
    const seen = follow(service.scan(pass));
    await settle();
    expect(host.portScans).toEqual([
      { scan: expect.any(Number), target: '10.0.0.2/24', port: '80' },
    ]);
    expect(service.isScanning).toBe(true);
    report('result', '10.0.0.11');
    report('result', 'not-an-address');
    report('result', '10.0.0.13');
    // An error runs the same end step as "done": the list resolves with what was found so far, and
    // only then do the validators run.
    report('error');
    await settle();
    expect(seen).toEqual({ ips: ['10.0.0.11'], done: true });
    expect(service.isScanning).toBe(false);
    // The address ending in .13 stays cached although the validator refused it, because caching
    // happens as results arrive; a later scan with another validator may still accept it.
    expect(service.getIPsFromCache()).toEqual(['10.0.0.11', '10.0.0.13']);
  });

  it('validates a cached list without scanning, and scans afresh when asked not to use it', async () => {
    service.addToCache('10.0.0.11');
    service.addToCache('10.0.0.12');
    const cached = follow(service.scan(pass));
    await settle();
    expect(cached).toEqual({ ips: ['10.0.0.11', '10.0.0.12'], done: true });
    expect(host.portScans).toEqual([]);
    follow(service.scan(pass, '80', false));
    await settle();
    // The old list is deleted before the scanner starts and nothing has been reported yet, so the
    // port has no entry at all.
    expect(service.getIPsFromCache()).toBe(false);
    expect(host.portScans).toHaveLength(1);
  });

  it('makes a second scan wait for the first, then use its list; a scan that found nothing scans again', async () => {
    const first = follow(service.scan(pass));
    await settle();
    const second = follow(service.scan(pass));
    await settle();
    report('result', '10.0.0.11');
    report('done');
    // The second scan met the raised flag at time 0 and sleeps 1000 ms, so this is the shortest
    // advance that lets it look again. By then the first scan has filled the cache.
    await vi.advanceTimersByTimeAsync(1000);
    expect([first, second]).toEqual([
      { ips: ['10.0.0.11'], done: true },
      { ips: ['10.0.0.11'], done: true },
    ]);
    expect(host.portScans).toHaveLength(1);
    service.clearCache();
    follow(service.scan(pass));
    await settle();
    report('done');
    // A scan without results never calls `addToCache`, so the lookup gives false instead of an
    // empty list and the host is asked again: one scan before the clearing, one after it, and this
    // one.
    follow(service.scan(pass));
    await settle();
    expect(host.portScans).toHaveLength(3);
  });

  it('ends a scan whose host never reports its end by its own bound; later results go to the cache only', async () => {
    const seen = follow(service.scan(pass));
    await settle();
    report('result', '10.0.0.11');
    // The bound was set at fake time 0, so advancing by exactly its length fires it and resolves
    // the list with the one address found.
    await vi.advanceTimersByTimeAsync(SCAN_LIMIT_MS);
    expect(seen).toEqual({ ips: ['10.0.0.11'], done: true });
    expect(service.isScanning).toBe(false);
    // The result handler outlives the end of the scan; its `ended` flag keeps this address out of
    // the finished list but not out of the cache.
    report('result', '10.0.0.12');
    await settle();
    expect(seen.ips).toEqual(['10.0.0.11']);
    expect(service.getIPsFromCache()).toEqual(['10.0.0.11', '10.0.0.12']);
  });

  it('counts a failing validator as false and completes at once with no own address', async () => {
    service.addToCache('10.0.0.11');
    const failing = follow(service.scan(() => Promise.reject(new Error('no'))));
    await settle();
    expect(failing).toEqual({ ips: [], done: true });
    // Emptying the interfaces works here because the first scan was answered from the cache and
    // never looked up the own address. Had LocalIP already kept one, it would be reused and a scan
    // would start.
    host.interfaces = [];
    service.clearCache();
    service.clearCache('8080');
    const none = follow(service.scan(pass));
    await settle();
    expect(none).toEqual({ ips: [], done: true });
    expect(host.portScans).toEqual([]);
  });
});

/**
 * A host outside `open` gets a promise that never settles, as a silent host would, so its probe
 * can end only by the scanner's own time limit.
 */
class FakeTCPSockets implements TCPSocketsPlugin {
  private next = 1;
  readonly connects: { ip: string; port: number; at: number }[] = [];
  readonly closed = new Set<number>();
  open = new Set<string>();

  async create() {
    return { socketId: this.next++ };
  }

  connect(_socketId: number, ip: string, port: number): Promise<number> {
    this.connects.push({ ip, port, at: Date.now() });
    return this.open.has(ip) ? Promise.resolve(0) : new Promise<number>(() => undefined);
  }

  async close(socketId: number) {
    this.closed.add(socketId);
  }
}

describe('PhoneSocketScanner', () => {
  let sockets: FakeTCPSockets;
  let wifi: () => Promise<{ ip: string; subnet: string }>;
  let scanner: PhoneSocketScanner;

  beforeEach(() => {
    vi.useFakeTimers();
    setDesktopHostConnection(undefined);
    sockets = new FakeTCPSockets();
    // The provider calls `wifi` through an arrow function, so a test can replace it even after the
    // scanner has been injected.
    wifi = async () => ({ ip: '192.168.1.7', subnet: '255.255.255.0' });
    scanner = provideForDiscovery([
      { provide: TCP_SOCKETS, useValue: sockets },
      { provide: NETWORK_INTERFACE, useValue: { getWiFiIPAddress: () => wifi() } },
      {
        provide: NATIVE_PLATFORM,
        useValue: { isNativePlatform: () => true, getPlatform: () => 'ios' },
      },
    ]).get(PhoneSocketScanner);
  });
  afterEach(() => vi.useRealTimers());

  // A remainder makes a shorter last slice, and an empty list gives no slices, not one empty
  // slice.
  it.each([
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    [[1, 2], 5, [[1, 2]]],
    [[], 50, []],
  ])('cuts %j into slices of %i', (list, size, expected) => {
    expect(scanner.arrayChunk(list, size)).toEqual(expected);
  });

  it('probes the other 253 hosts in six chunks 200 ms apart and is done once the last probe ends', async () => {
    sockets.open = new Set(['192.168.1.20', '192.168.1.254']);
    const events: string[] = [];
    const scan = scanner.makeScanner('80');
    scan.on('result', (result) => events.push(`result ${result.ip}`));
    scan.on('done', () => events.push('done'));
    const start = Date.now();
    scan.run();
    await vi.advanceTimersByTimeAsync(1000);
    // The /24 has 254 host addresses, .1 to .254; leaving out the own .7 gives 253.
    expect(sockets.connects).toHaveLength(253);
    expect(sockets.connects.some((c) => c.ip === '192.168.1.7')).toBe(false);
    // The set reduces 253 connect times to the distinct starting moments, in order, one for each
    // chunk.
    expect([...new Set(sockets.connects.map((c) => c.at - start))]).toEqual([
      0, 200, 400, 600, 800, 1000,
    ]);
    expect(events).toEqual(['result 192.168.1.20', 'result 192.168.1.254']);
    // The last chunk starts at 1000 ms and its silent probes last 1000 ms more, so "done" is due
    // at 2000 ms; this stops one millisecond short.
    await vi.advanceTimersByTimeAsync(999);
    expect(events).not.toContain('done');
    await vi.advanceTimersByTimeAsync(1);
    expect(events.at(-1)).toBe('done');
    // Open and silent hosts alike must have their sockets closed, or a scan would leave sockets
    // behind.
    expect(sockets.closed.size).toBe(253);
  });

  it('fires "cannot get local ip" without a Wi-Fi address and never "done"; a later handler replaces the first', async () => {
    wifi = () => Promise.reject(new Error('not on Wi-Fi'));
    const events: unknown[] = [];
    const scan = scanner.makeScanner();
    scan.on('error', () => events.push('first'));
    scan.on('error', (failure) => events.push(failure));
    scan.on('done', () => events.push('done'));
    scan.run();
    await vi.advanceTimersByTimeAsync(3000);
    expect(events).toEqual(['cannot get local ip']);
  });

  it('IPScanService on a phone scans through it and completes with no results when there is no Wi-Fi', async () => {
    wifi = () => Promise.reject(new Error('not on Wi-Fi'));
    const service = TestBed.inject(IPScanService);
    // The rejection already reaches the service through LocalIP, which turns the own address into
    // an empty text; the list is then empty before a scanner is made.
    const seen = follow(service.scan(() => true));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual({ ips: [], done: true });
  });
});

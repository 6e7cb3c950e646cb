import { TestBed } from '@angular/core/testing';

import { NETWORK_INTERFACE } from '../../../plugins/network-interface.plugin';
import { NATIVE_PLATFORM } from '../../../plugins/native-platform.plugin';
import { FakeDesktopHost } from '../../../../testing/fake-desktop-host';
import { FakeDiscoveryTask, provideForDiscovery } from '../../../../testing/discovery-fakes';
import { DiscoveryResult, DiscoveryTask } from '../../../services/discovery/discovery-result';
import { DiscoveryTaskRunner } from './discovery-task-runner';
import { LazyDiscoveryTask } from './lazy-discovery-task';
import { chooseTroubleshootingTips } from './troubleshooting-tips';

interface Seen {
  results: DiscoveryResult[];
  completedAt?: number;
  failure?: unknown;
}

function follow(runner: DiscoveryTaskRunner): Seen {
  const seen: Seen = { results: [] };
  const start = Date.now();
  runner.runDiscoveryTasks().subscribe({
    next: (result) => seen.results.push(result),
    complete: () => (seen.completedAt = Date.now() - start),
    error: (failure: unknown) => (seen.failure = failure),
  });
  return seen;
}

const ips = (seen: Seen): string[] => seen.results.map((result) => result.data.ip);

describe('DiscoveryTaskRunner', () => {
  let host: FakeDesktopHost;
  let mdns: FakeDiscoveryTask;
  let udp: FakeDiscoveryTask;
  let scan: FakeDiscoveryTask;

  beforeEach(() => {
    vi.useFakeTimers();
    host = new FakeDesktopHost().connect();
    host.interfaces = [
      {
        name: 'eth0',
        address: '10.0.0.5',
        family: 'IPv4',
        netmask: '255.255.255.0',
        internal: false,
        mac: '',
      },
    ];
    provideForDiscovery([]);
    [mdns, udp, scan] = [
      new FakeDiscoveryTask('mDNS'),
      new FakeDiscoveryTask('UDP'),
      new FakeDiscoveryTask('IPScan'),
    ];
  });

  afterEach(() => {
    host.disconnect();
    vi.useRealTimers();
  });

  it('starts the methods 4000 ms apart while nothing is found; an early failure brings nothing forward', async () => {
    const runner = new DiscoveryTaskRunner([mdns, udp, scan]);
    follow(runner);
    mdns.fail();
    expect([mdns.starts, udp.starts]).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(3999);
    expect(udp.starts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(udp.starts).toBe(1);
    await vi.advanceTimersByTimeAsync(4000);
    expect(scan.starts).toBe(1);
    expect(runner.attemptedDiscoveryMethods).toEqual(['mDNS', 'UDP', 'IPScan']);
  });

  it('with a result at 1 s starts nothing at the step and completes when that method ends', async () => {
    const seen = follow(new DiscoveryTaskRunner([mdns, udp]));
    await vi.advanceTimersByTimeAsync(1000);
    mdns.find('10.0.0.20');
    await vi.advanceTimersByTimeAsync(9000);
    expect(udp.starts).toBe(0);
    expect(seen.completedAt).toBeUndefined();
    mdns.end();
    expect(seen).toEqual({
      results: [expect.objectContaining({ data: { ip: '10.0.0.20', serial: '10.0.0.20' } })],
      completedAt: 10000,
    });
  });

  it('keeps the first result per address, ends on a method whose results were all duplicates, and drops what comes after', async () => {
    const seen = follow(new DiscoveryTaskRunner([mdns, udp]));
    await vi.advanceTimersByTimeAsync(4000);
    udp.find('10.0.0.20', { error: 'MAYBE_DIFFERENT_SUBNET' });
    udp.find('10.0.0.20');
    mdns.find('10.0.0.20');
    expect(seen.results).toEqual([expect.objectContaining({ error: 'MAYBE_DIFFERENT_SUBNET' })]);
    mdns.end();
    expect(seen.completedAt).toBe(4000);
    udp.find('10.0.0.21');
    expect(ips(seen)).toEqual(['10.0.0.20']);
  });

  it('with forceAll starts every method at once, still drops duplicates and ends only when all have ended', async () => {
    const seen = follow(new DiscoveryTaskRunner([mdns, udp, scan], true));
    mdns.find('10.0.0.20');
    await vi.runAllTimersAsync();
    expect([udp.starts, scan.starts]).toEqual([1, 1]);
    udp.find('10.0.0.20');
    scan.find('10.0.0.30');
    mdns.end();
    udp.end();
    expect(seen.completedAt).toBeUndefined();
    scan.end();
    expect(ips(seen)).toEqual(['10.0.0.20', '10.0.0.30']);
    expect(seen.completedAt).toBeDefined();
  });

  it('fails with the tips when every method has ended without a result', async () => {
    const seen = follow(new DiscoveryTaskRunner([mdns, udp]));
    mdns.end();
    await vi.advanceTimersByTimeAsync(4000);
    udp.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.failure).toEqual([]);
  });

  describe('counts a method that cannot start as ended', () => {
    const throwing: DiscoveryTask = {
      type: 'UDP',
      start: () => {
        throw new Error('no socket');
      },
    };
    it.each([
      ['handed over directly', () => throwing],
      ['wrapped to load lazily', () => new LazyDiscoveryTask('UDP', async () => throwing)],
      [
        'wrapped, failing to load',
        () => new LazyDiscoveryTask('UDP', () => Promise.reject(new Error('chunk missing'))),
      ],
    ])('%s', async (_name, method) => {
      const seen = follow(new DiscoveryTaskRunner([mdns, method()]));
      mdns.end();
      await vi.advanceTimersByTimeAsync(4000);
      expect(seen.failure).toEqual([]);
    });
  });

  it('ends at once on an empty method list, failing with the tips of a search without mDNS', async () => {
    const seen = follow(new DiscoveryTaskRunner([]));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.failure).toEqual(['ENSURE_DHCP', 'ENSURE_SUBNET']);
  });

  it('on a phone without a Wi-Fi address gives CHECK_NETWORK_CONNECTION alone', async () => {
    host.disconnect();
    TestBed.resetTestingModule();
    provideForDiscovery([
      {
        provide: NATIVE_PLATFORM,
        useValue: { isNativePlatform: () => true, getPlatform: () => 'ios' },
      },
      {
        provide: NETWORK_INTERFACE,
        useValue: { getWiFiIPAddress: () => Promise.reject(new Error('no Wi-Fi')) },
      },
    ]);
    const runner = new DiscoveryTaskRunner([]);
    await expect(runner.getRelevantTroubleshootingTips()).resolves.toEqual([
      'CHECK_NETWORK_CONNECTION',
    ]);
  });
});

describe('the troubleshooting tips of a search that found nothing', () => {
  it.each([
    [
      'two networks, a good address, encoder search',
      2,
      { ip: '10.0.0.5' },
      ['mDNS', 'UDP', 'IPScan'],
      ['MULTIPLE_NETWORKS'],
    ],
    [
      'no network, address 0.0.0.0, camera search',
      0,
      { ip: '0.0.0.0' },
      ['ONVIF', 'IPScan'],
      ['CHECK_NETWORK_CONNECTION', 'ENSURE_DHCP', 'ENSURE_SUBNET'],
    ],
    [
      'one network, empty address, encoder search',
      1,
      { ip: '' },
      ['mDNS'],
      ['CHECK_NETWORK_CONNECTION'],
    ],
    ['mDNS alone on Wi-Fi', 1, { ip: '10.0.0.5', isWifi: true }, ['mDNS'], ['TRY_ETHERNET']],
    [
      'no own address record at all',
      2,
      undefined,
      ['mDNS'],
      ['MULTIPLE_NETWORKS', 'CHECK_NETWORK_CONNECTION'],
    ],
    [
      'a phone (no network count) on Wi-Fi, camera search',
      undefined,
      { ip: '10.0.0.5', isWifi: true },
      ['IPScan'],
      ['ENSURE_DHCP', 'ENSURE_SUBNET'],
    ],
  ])('%s', (_name, connectedNetworks, localIP, attemptedMethods, expected) => {
    expect(chooseTroubleshootingTips({ connectedNetworks, localIP, attemptedMethods })).toEqual(
      expected,
    );
  });
});

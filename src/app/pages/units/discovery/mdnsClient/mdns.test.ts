/*
 * Follows mDNS browsing from the service stream down to the platform on the desktop and on phones,
 * and checks how service records are recognised and sorted into device types. On the desktop a
 * fake host records the browser calls and sends serviceUp events back by browser number. On phones
 * a fake plugin hands out one subject per watch, through which a test plays the network. Browsers
 * start asynchronously, so tests settle before they send a service.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { FakeDesktopHost } from '../../../../../testing/fake-desktop-host';
import { provideForDiscovery } from '../../../../../testing/discovery-fakes';
import { MDNS_PLUGIN, MdnsServiceRecord } from '../../../../plugins/mdns.plugin';
import { NATIVE_PLATFORM } from '../../../../plugins/native-platform.plugin';
import { setDesktopHostConnection } from '../../../../services/api/desktop-host-bridge';
import { DiscoverableService, ismDNSDiscoverableService, mDNSService } from './mdns.service';
import { getDiscoveredServiceDeviceType } from './discoverable-service';
import { PhoneMDNSService } from './phone-mdns.service';

/**
 * A zero timeout on the real clock fires after the promise steps already queued, which gives a
 * starting browser time to reach the fake host or plugin.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Subscribes at once, because the stream does not replay services: one that arrives before the
 * subscription is lost. A failure, by contrast, also reaches late subscribers.
 */
function watch(
  stream: ReturnType<ReturnType<mDNSService['createDiscoveryBrowser']>['startDiscovery']>,
) {
  const seen = {
    services: [] as DiscoverableService[],
    completed: false,
    failure: undefined as unknown,
  };
  stream.subscribe({
    next: (service) => seen.services.push(service),
    complete: () => (seen.completed = true),
    error: (failure: unknown) => (seen.failure = failure),
  });
  return seen;
}

describe('mDNSService', () => {
  let host: FakeDesktopHost;
  let counts: number[];

  beforeEach(() => {
    host = new FakeDesktopHost().connect();
  });
  afterEach(() => host.disconnect());

  // Called inside each test and not in the setup, so a test can drop the host connection first.
  // The count stream starts with its current value, hence the leading 0 in `counts`.
  function service(): mDNSService {
    const made = provideForDiscovery([]).get(mDNSService);
    counts = [];
    made.getActiveBrowsersStream().subscribe((count) => counts.push(count));
    return made;
  }

  it('browses through the desktop shell: services of its own browser arrive until it is stopped', async () => {
    const browser = service().createDiscoveryBrowser();
    const seen = watch(browser.startDiscovery());
    await settle();
    // The first parameter of the start call is the browser's number, which an event must carry to
    // reach this browser; the event for 999 must not arrive.
    const start = host.calls.find((call) => call.method === 'mdns.startBrowser')!;
    const record = {
      name: 'VKR-HDMI-H264_5-4K30-TX-4D5E',
      host: 'vkr.local',
      port: 80,
      addresses: ['10.0.0.9'],
    };
    host.emitEvent('mdns', 'serviceUp', { browser: start.params[0], service: record });
    host.emitEvent('mdns', 'serviceUp', { browser: 999, service: { ...record, name: 'other' } });
    await settle();
    browser.stopDiscovery();
    // The second stop has to do nothing: a repeated stop would send another `mdns.stopBrowser` and
    // take the count to -1.
    browser.stopDiscovery();
    host.emitEvent('mdns', 'serviceUp', { browser: start.params[0], service: record });
    await settle();
    expect(seen).toEqual({ services: [record], completed: true, failure: undefined });
    expect(host.methods().filter((method) => method.startsWith('mdns'))).toEqual([
      'mdns.startBrowser',
      'mdns.stopBrowser',
    ]);
    expect(counts).toEqual([0, 1, 0]);
  });

  it('outside the desktop shell fails with ERR_MDNS_CANNOT_RUN, and the count still balances', async () => {
    host.disconnect();
    const browser = service().createDiscoveryBrowser();
    const seen = watch(browser.startDiscovery());
    browser.stopDiscovery();
    // Without a shell `platformBrowser` throws, and the browser turns that into status 1,
    // ERR_MDNS_CANNOT_RUN.
    expect(seen.failure).toBe(1);
    // A late subscriber still receives the failure.
    expect(watch(browser.startDiscovery()).failure).toBe(1);
    // The count goes up before the platform browser is asked for, so a failed start still needs
    // its `stopDiscovery`. The second `startDiscovery` returns the existing stream and does not
    // count again.
    expect(counts).toEqual([0, 1, 0]);
  });

  // Only the presence of the three fields is tested, so an empty address list passes while a
  // missing one does not.
  it.each([
    [{ name: 'a', host: 'h', addresses: [] }, true],
    [{ name: 'a', host: 'h' }, false],
    [null, false],
  ])('ismDNSDiscoverableService(%j) is %s', (value, expected) => {
    expect(ismDNSDiscoverableService(value)).toBe(expected);
  });
});

describe('getDiscoveredServiceDeviceType', () => {
  // In the table below, undefined selects the default address, while an empty list is passed on
  // and leaves the service without a type.
  const service = (name: string, addresses = ['10.0.0.9']): DiscoverableService => ({
    name,
    host: 'h.local',
    addresses,
  });
  // Names are lower-cased before the comparison, so capitals do not matter, but the spaces around
  // the hyphen belong to the searched text: "Signage-Lobby" matches nothing.
  it.each([
    ['Velkor Cloud Signage - Lobby', undefined, 'LOCAL_CLOUD'],
    ['Velkor Cloud Signage - Lobby', [], undefined],
    ['VELKOR DIGITAL SIGNAGE PLAYER (830245) - Hall', undefined, 'SIGNAGE_PLAYER'],
    // Both texts: the table's first row wins.
    [
      'velkor digital signage player (830245) - velkor cloud signage - x',
      undefined,
      'SIGNAGE_PLAYER',
    ],
    ['Velkor Cloud Signage-Lobby', undefined, undefined],
    ['Velkor 830216 Encoder', undefined, undefined],
  ])('of %j with addresses %j is %s', (name, addresses, kind) => {
    expect(getDiscoveredServiceDeviceType(service(name, addresses))).toBe(kind);
  });
});

describe('PhoneMDNSService', () => {
  let watches: Subject<MdnsServiceRecord>[];
  let unwatched: string[];
  let phone: PhoneMDNSService;

  beforeEach(() => {
    setDesktopHostConnection(undefined);
    watches = [];
    unwatched = [];
    phone = provideForDiscovery([
      {
        provide: NATIVE_PLATFORM,
        useValue: { isNativePlatform: () => true, getPlatform: () => 'ios' },
      },
      {
        provide: MDNS_PLUGIN,
        useValue: {
          // Rejects in all these tests, so each of them also shows that a failed re-initialisation
          // does not keep a browser from watching.
          reInit: () => Promise.reject(new Error('already running')),
          watch: (type: string, domain: string) => {
            // Checks the service type and domain at the moment of the call, so a watch for
            // anything else throws inside `start`.
            expect([type, domain]).toEqual(['_http._tcp.', 'local.']);
            const events = new Subject<MdnsServiceRecord>();
            watches.push(events);
            return events;
          },
          // `void` discards the new length that `push` returns, so the promise resolves without a
          // value.
          unwatch: async (type: string) => void unwatched.push(type),
        },
      },
    ]).get(PhoneMDNSService);
  });

  const resolved = (
    name: string,
    ipv4Addresses: string[],
    action: MdnsServiceRecord['action'] = 'resolved',
  ): MdnsServiceRecord => ({
    action,
    service: {
      name,
      type: '_http._tcp.',
      domain: 'local.',
      hostname: 'enc.local',
      port: 80,
      ipv4Addresses,
    },
  });

  it('hands on resolved services with an IPv4 address, after re-initialising even when that fails', async () => {
    const found: DiscoverableService[] = [];
    const browser = phone.createBrowser();
    browser.on('serviceUp', (service) => found.push(service));
    browser.start();
    // The watch is opened only once the rejected `reInit` has been dealt with; without this pause
    // `watches[0]` would still be undefined.
    await settle();
    watches[0].next(resolved('a', ['10.0.0.9', '10.0.0.10']));
    // Has an address but was merely "added", so it is not handed on; the next one is resolved but
    // has no IPv4 address. Only "a" passes, with its port turned from a number into text.
    watches[0].next(resolved('b', ['10.0.0.11'], 'added'));
    watches[0].next(resolved('c', []));
    browser.stop();
    expect(found).toEqual([
      { name: 'a', host: 'enc.local', port: '80', addresses: ['10.0.0.9', '10.0.0.10'] },
    ]);
    expect(unwatched).toEqual(['_http._tcp.']);
  });

  it('leaves only the browser started last receiving services', async () => {
    const found: string[] = [];
    const first = phone.createBrowser();
    first.on('serviceUp', () => found.push('first'));
    first.start();
    await settle();
    const second = phone.createBrowser();
    second.on('serviceUp', () => found.push('second'));
    second.start();
    await settle();
    // Both subjects are still live and both send the service, so the single entry shows that the
    // first browser stopped listening when the second started.
    watches[0].next(resolved('a', ['10.0.0.9']));
    watches[1].next(resolved('a', ['10.0.0.9']));
    expect(found).toEqual(['second']);
  });

  it('the mDNS service uses it on phones', async () => {
    // Uses the providers set up above, so the platform counts as a phone and the browser comes
    // from PhoneMDNSService, not from a desktop shell.
    const browser = TestBed.inject(mDNSService).createDiscoveryBrowser();
    const seen = watch(browser.startDiscovery());
    await settle();
    watches[0].next(resolved('VKR', ['10.0.0.9']));
    expect(seen.services.map((service) => service.name)).toEqual(['VKR']);
  });
});

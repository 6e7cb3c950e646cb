import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import {
  FakeDeviceHttp,
  fakeIPScanService,
  provideForDiscovery,
} from '../../../../testing/discovery-fakes';
import { NATIVE_PLATFORM } from '../../../plugins/native-platform.plugin';
import { VelkorGenericPTZCamera } from '../../../types/velkor-generic-ptz-camera';
import { DiscoveredCamera } from '../../../services/discovery/discovery-result';
import { IPScanService } from './ip-scan.service';
import { LazyDiscoveryTask } from './lazy-discovery-task';
import { LocalIP } from './local-ip';
import { ONVIF } from './ONVIFClient/onvif.service';
import { VelkorGenericPTZCameraIPScanDiscoveryClass } from './velkor-generic-ptz-camera-ip-scan-discovery';
import { VelkorGenericPTZCameraONVIFDiscoveryClass } from './velkor-generic-ptz-camera-onvif-discovery';

const IP = '192.168.1.64';
const SYSTEM = `http://${IP}/cgi-bin/param.cgi?get_system_conf`;
const NETWORK = `http://${IP}/cgi-bin/param.cgi?get_network_conf`;

describe('the camera discovery methods', () => {
  let http: FakeDeviceHttp;
  let probeReplies: Subject<string>;
  let ownAddress: () => Promise<{ ip: string; netmask: string }>;
  let scanned: string[];

  function setUp(platform = 'web'): void {
    provideForDiscovery([
      http.provider(),
      { provide: ONVIF, useValue: { startDiscovery: () => probeReplies.asObservable() } },
      { provide: LocalIP, useValue: { getLocalIP: () => ownAddress() } },
      { provide: IPScanService, useValue: fakeIPScanService(() => scanned) },
      {
        provide: NATIVE_PLATFORM,
        useValue: { isNativePlatform: () => platform !== 'web', getPlatform: () => platform },
      },
    ]);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    http = new FakeDeviceHttp();
    probeReplies = new Subject<string>();
    ownAddress = async () => ({ ip: '192.168.1.5', netmask: '255.255.255.0' });
    scanned = [];
    setUp();
  });
  afterEach(() => vi.useRealTimers());

  async function onvifResult(): Promise<DiscoveredCamera[]> {
    const results: DiscoveredCamera[] = [];
    new VelkorGenericPTZCameraONVIFDiscoveryClass().start().subscribe((r) => results.push(r));
    probeReplies.next(IP);
    await vi.advanceTimersByTimeAsync(0);
    return results;
  }

  it.each([
    ['a good network page', 'macaddr="AA:BB:CC:00:00:11"\nip="x"', 'AA:BB:CC:00:00:11', undefined],
    ['an empty macaddr value', 'macaddr=""', '', undefined],
    ['an empty network page', '', '', 'COMMINUCATION_ERROR'],
    ['a page without macaddr', 'devname="V830247"', '', 'COMMINUCATION_ERROR'],
    ['a failed network page on the own subnet', new Error('reset'), '', 'COMMINUCATION_ERROR'],
  ])('ONVIF: %s', async (_name, page, serial, error) => {
    http.pages = { [SYSTEM]: 'workmode="normal"', [NETWORK]: page };
    expect(await onvifResult()).toEqual([
      { type: 'ONVIF', data: { ip: IP, serial }, ...(error ? { error } : {}) },
    ]);
  });

  it.each([
    [
      'on another subnet',
      async () => ({ ip: '192.168.10.5', netmask: '' }),
      'MAYBE_DIFFERENT_SUBNET',
    ],
    [
      'without own address (desktop)',
      async () => ({ ip: '', netmask: '' }),
      'MAYBE_DIFFERENT_SUBNET',
    ],
    [
      'when the own address cannot be had',
      () => Promise.reject(new Error('no Wi-Fi')),
      'COMMINUCATION_ERROR',
    ],
  ])('ONVIF: a failed network page %s gives %s', async (_name, local, error) => {
    ownAddress = local;
    http.pages = { [SYSTEM]: 'WorkMode="normal"', [NETWORK]: new Error('reset') };
    expect((await onvifResult())[0].error).toBe(error);
  });

  it.each([
    ['fails', new Error('refused')],
    ['has no workmode', 'Not Found'],
  ])('ONVIF: an address whose system page %s gives nothing', async (_name, page) => {
    http.pages = { [SYSTEM]: page, [NETWORK]: 'macaddr="AA"' };
    expect(await onvifResult()).toEqual([]);
    expect(http.requests.map((request) => request.url)).toEqual([SYSTEM]);
  });

  it('ONVIF: completes with the probe; a camera still being checked is not delivered', async () => {
    http.pages = { [SYSTEM]: 'never' };
    const seen: DiscoveredCamera[] = [];
    let done = false;
    new VelkorGenericPTZCameraONVIFDiscoveryClass()
      .start()
      .subscribe({ next: (r) => seen.push(r), complete: () => (done = true) });
    probeReplies.next(IP);
    probeReplies.complete();
    expect(done).toBe(true);
    http.pages[SYSTEM] = 'workmode';
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual([]);
  });

  it('IP scan: gives the cameras with a serial and ends 1500 ms after the scan', async () => {
    scanned = [IP, '192.168.1.65', '192.168.1.66'];
    http.pages = {
      [SYSTEM]: 'workmode="normal"',
      [NETWORK]: 'macaddr="AA:BB"',
      'http://192.168.1.65/cgi-bin/param.cgi?get_system_conf': 'workmode',
      'http://192.168.1.65/cgi-bin/param.cgi?get_network_conf': '',
    };
    const seen: DiscoveredCamera[] = [];
    let endedAt: number | undefined;
    const start = Date.now();
    new VelkorGenericPTZCameraIPScanDiscoveryClass()
      .start()
      .subscribe({ next: (r) => seen.push(r), complete: () => (endedAt = Date.now() - start) });
    await vi.advanceTimersByTimeAsync(1499);
    expect(endedAt).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([{ type: 'IPScan', data: { ip: IP, serial: 'AA:BB' } }]);
    expect(endedAt).toBe(1500);
  });

  it.each([
    ['a desktop or browser', 'web', ['ONVIF', 'IPScan']],
    ['an iPhone', 'ios', ['ONVIF', 'IPScan']],
    ['an Android phone', 'android', ['IPScan']],
  ])('the record builds its runner on %s over %j', async (_name, platform, types) => {
    TestBed.resetTestingModule();
    setUp(platform);
    const tasks = VelkorGenericPTZCamera.getDiscoveryTaskRunner()
      .discoveryTasks as LazyDiscoveryTask<DiscoveredCamera>[];
    expect(tasks.map((task) => task.type)).toEqual(types);
    const last = await tasks.at(-1)!.resolve();
    expect(last).toBeInstanceOf(VelkorGenericPTZCameraIPScanDiscoveryClass);
  });
});

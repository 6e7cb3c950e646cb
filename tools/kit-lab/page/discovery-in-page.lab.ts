import '@angular/compiler';
import { provideHttpClient } from '@angular/common/http';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { Observable } from 'rxjs';

import { createDeviceHttpHandlers } from '../../../desktop/src/device-http-handlers.js';
import { createMdnsHandlers } from '../../../desktop/src/mdns-handlers.js';
import {
  countConnectedNetworks,
  listInterfaceAddresses,
} from '../../../desktop/src/network-info.js';
import { createPortScanHandlers } from '../../../desktop/src/port-scan-handlers.js';
import { createUdpHandlers } from '../../../desktop/src/udp-handlers.js';
import {
  DiscoveryResult,
  DiscoveryTask,
} from '../../../src/app/pages/units/discovery/discovery-result';
import { VelkorGenericPTZCameraIPScanDiscoveryClass } from '../../../src/app/pages/units/discovery/velkor-generic-ptz-camera-ip-scan-discovery';
import { VelkorGenericPTZCameraONVIFDiscoveryClass } from '../../../src/app/pages/units/discovery/velkor-generic-ptz-camera-onvif-discovery';
import { Velkor830216IPScanDiscoveryClass } from '../../../src/app/pages/units/discovery/velkor830216-ip-scan-discovery';
import { Velkor830216mDNSDiscoveryClass } from '../../../src/app/pages/units/discovery/velkor830216-mdns-discovery';
import { Velkor830216UDPDiscoveryClass } from '../../../src/app/pages/units/discovery/velkor830216-udp-discovery';
import { setDesktopHostConnection } from '../../../src/app/services/api/desktop-host-bridge';
import { VelkorGenericPTZCamera } from '../../../src/app/types/velkor-generic-ptz-camera';
import { Velkor830216 } from '../../../src/app/types/velkor830216';
import { StaticInjector } from '../../../src/app/utilities/static-injector';
import {
  DISCOVERY_PLAN_ENV,
  DISCOVERY_REPORT_ENV,
  DISCOVERY_RUN_NAMES,
  DiscoveryRunName,
  DiscoveryRunReport,
} from '../discovery-report.js';
import { openLoopbackRpc } from '../loopback-rpc.js';

/** Every run ends by this bound, whether or not its stream has ended. */
const RUN_BOUND_MS = 40000;

const single = (task: DiscoveryTask): Observable<DiscoveryResult> => task.start();

const RUNS: Record<DiscoveryRunName, () => Observable<DiscoveryResult>> = {
  'encoder-runner': () => Velkor830216.getDiscoveryTaskRunner().runDiscoveryTasks(),
  'encoder-mdns': () => single(new Velkor830216mDNSDiscoveryClass()),
  'encoder-udp': () => single(new Velkor830216UDPDiscoveryClass()),
  'encoder-ipscan': () => single(new Velkor830216IPScanDiscoveryClass()),
  'camera-runner': () => VelkorGenericPTZCamera.getDiscoveryTaskRunner().runDiscoveryTasks(),
  'camera-onvif': () => single(new VelkorGenericPTZCameraONVIFDiscoveryClass()),
  'camera-ipscan': () => single(new VelkorGenericPTZCameraIPScanDiscoveryClass()),
};

function observe(name: DiscoveryRunName): Promise<DiscoveryRunReport> {
  const start = performance.now();
  const since = (): number => Math.round(performance.now() - start);
  return new Promise((resolve) => {
    const report: DiscoveryRunReport = { name, results: [], outcome: 'unended', endedAtMs: 0 };
    const bound = setTimeout(() => {
      report.endedAtMs = since();
      resolve(report);
    }, RUN_BOUND_MS);
    const finish = (outcome: 'complete' | 'error', failure?: unknown): void => {
      clearTimeout(bound);
      Object.assign(report, { outcome, failure, endedAtMs: since() });
      resolve(report);
    };
    RUNS[name]().subscribe({
      next: (result) =>
        report.results.push({
          atMs: since(),
          type: result.type,
          data: { ...result.data },
          error: result.error,
        }),
      complete: () => finish('complete'),
      error: (failure: unknown) => finish('error', failure),
    });
  });
}

it('runs the planned discovery runs against the real host handlers', async () => {
  const plan = JSON.parse(process.env[DISCOVERY_PLAN_ENV] ?? '[]') as DiscoveryRunName[];
  const reportFile = process.env[DISCOVERY_REPORT_ENV];
  if (!reportFile || !plan.every((name) => DISCOVERY_RUN_NAMES.includes(name))) {
    throw new Error('Give the plan and the report file in the environment.');
  }
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
  const host = await openLoopbackRpc({
    ...createUdpHandlers(),
    ...createDeviceHttpHandlers(),
    ...createMdnsHandlers(),
    ...createPortScanHandlers(),
    'os.networkInterfaces': () => listInterfaceAddresses(),
  });
  const reports: DiscoveryRunReport[] = [];
  try {
    setDesktopHostConnection(host.rpc, {
      appVersion: 'lab',
      numConnectedNetworks: countConnectedNetworks(),
      paths: { appData: '', userData: '' },
    });
    for (const name of plan) {
      // Each run starts with fresh shared services: no cached own address or port-80 list.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: [provideHttpClient()] });
      StaticInjector.setInjector(TestBed.inject(Injector));
      reports.push(await observe(name));
    }
  } finally {
    setDesktopHostConnection(undefined);
    await host.close();
    writeFileSync(reportFile, JSON.stringify(reports));
  }
});

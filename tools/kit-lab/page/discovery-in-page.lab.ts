/*
 * Runs planned discovery searches of the application in Node, with its desktop host connection set
 * to real host handlers behind a loopback RPC channel. The test body reads the plan from the
 * environment, opens the channel, then takes the runs one by one, giving each a new Angular test
 * module. A run is watched by observe, or by observeRediscovery for the stored-camera case, and
 * yields a report of timed results. The reports are written as one JSON array after the connection
 * is cleared and the channel closed.
 */
import '@angular/compiler';
import { provideHttpClient } from '@angular/common/http';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { EMPTY, Observable, tap } from 'rxjs';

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
} from '../../../src/app/services/discovery/discovery-result';
import { VelkorGenericPTZCameraIPScanDiscoveryClass } from '../../../src/app/pages/units/discovery/velkor-generic-ptz-camera-ip-scan-discovery';
import { VelkorGenericPTZCameraONVIFDiscoveryClass } from '../../../src/app/pages/units/discovery/velkor-generic-ptz-camera-onvif-discovery';
import { Velkor830216IPScanDiscoveryClass } from '../../../src/app/pages/units/discovery/velkor830216-ip-scan-discovery';
import { Velkor830216mDNSDiscoveryClass } from '../../../src/app/pages/units/discovery/velkor830216-mdns-discovery';
import { Velkor830216UDPDiscoveryClass } from '../../../src/app/pages/units/discovery/velkor830216-udp-discovery';
import { setDesktopHostConnection } from '../../../src/app/services/api/desktop-host-bridge';
import {
  RediscoveryPorts,
  StoredCamera,
  rediscoverCamera,
} from '../../../src/app/services/api/kits/kit-rediscovery';
import { VelkorGenericPTZCamera } from '../../../src/app/types/velkor-generic-ptz-camera';
import { Velkor830216 } from '../../../src/app/types/velkor830216';
import { StaticInjector } from '../../../src/app/utilities/static-injector';
import {
  DISCOVERY_PLAN_ENV,
  DISCOVERY_REPORT_ENV,
  DISCOVERY_RUN_NAMES,
  DISCOVERY_STORED_CAMERA_ENV,
  DiscoveryRunName,
  DiscoveryRunReport,
  ReportedResult,
} from '../discovery-report.js';
import { openLoopbackRpc } from '../loopback-rpc.js';

/** Every run ends by this bound, whether or not its stream has ended. */
const RUN_BOUND_MS = 40000;

const single = (task: DiscoveryTask): Observable<DiscoveryResult> => task.start();

/**
 * Holds functions, not ready tasks, so that a task is built when its run starts, after the
 * injector for that run is in place. The Exclude type makes the compiler demand an entry for each
 * run name except the rediscovery, which has its own path in observe.
 */
const RUNS: Record<
  Exclude<DiscoveryRunName, 'camera-rediscovery'>,
  () => Observable<DiscoveryResult>
> = {
  'encoder-runner': () => Velkor830216.getDiscoveryTaskRunner().runDiscoveryTasks(),
  'encoder-mdns': () => single(new Velkor830216mDNSDiscoveryClass()),
  'encoder-udp': () => single(new Velkor830216UDPDiscoveryClass()),
  'encoder-ipscan': () => single(new Velkor830216IPScanDiscoveryClass()),
  'camera-runner': () => VelkorGenericPTZCamera.getDiscoveryTaskRunner().runDiscoveryTasks(),
  'camera-onvif': () => single(new VelkorGenericPTZCameraONVIFDiscoveryClass()),
  'camera-ipscan': () => single(new VelkorGenericPTZCameraIPScanDiscoveryClass()),
};

/**
 * Copies the data into a plain object, so a later change to a top-level field of the result does
 * not alter what was reported.
 */
const reported = (result: DiscoveryResult, atMs: number): ReportedResult => ({
  atMs,
  type: result.type,
  data: { ...result.data },
  error: result.error,
});

/**
 * The camera step of the one-camera kits against a real camera search, for the stored camera
 * given: when the step completed, what it stored, and when its search ended.
 */
async function observeRediscovery(stored: StoredCamera): Promise<DiscoveryRunReport> {
  // One clock serves the whole run: result times, the step's completion and the search's end all
  // count from just before the step begins.
  const start = performance.now();
  const since = (): number => Math.round(performance.now() - start);
  const report: DiscoveryRunReport = {
    name: 'camera-rediscovery',
    results: [],
    outcome: 'unended',
    endedAtMs: 0,
    written: [],
  };
  // The resolver is lifted out of the promise because the search ends inside a port callback,
  // possibly before or after the step itself returns.
  let searchEnded: () => void = () => undefined;
  const ended = new Promise<void>((resolve) => (searchEnded = resolve));
  const end = (outcome: 'complete' | 'error'): void => {
    Object.assign(report, { outcome, endedAtMs: since() });
    searchEnded();
  };
  // Only the camera search and the storing of a camera have an effect here. The encoder search
  // completes at once without a result, and the dialogs do nothing, so the step cannot wait for a
  // user.
  const ports: RediscoveryPorts = {
    encoders: () => EMPTY,
    // tap records the stream as it passes and leaves it unchanged for the step. If the step
    // unsubscribes early, neither callback fires and the outcome stays 'unended'.
    cameras: () =>
      VelkorGenericPTZCamera.getDiscoveryTaskRunner()
        .runDiscoveryTasks()
        .pipe(
          tap({
            next: (result) => report.results.push(reported(result, since())),
            complete: () => end('complete'),
            error: () => end('error'),
          }),
        ),
    alert: () => undefined,
    troubleshoot: async () => undefined,
    openRediscoveryWizard: async () => undefined,
    errorText: (key) => key,
    storeEncoder: async () => undefined,
    storeCamera: async (camera) => void report.written?.push(camera.ip),
  };
  const kit = {
    getStreamingDevice: async () => undefined,
    // Hands out a copy, so that a field set on the camera by the step does not change the stored
    // one.
    getCameras: async () => [{ ...stored }],
  };
  report.stepResult = await rediscoverCamera(kit, ports);
  report.completedAtMs = since();
  let bound: ReturnType<typeof setTimeout> | undefined;
  // The step may return while its search is still running, so the end is awaited separately. The
  // bound counts from here, not from the start; if the search ended earlier, the race settles at
  // once. When the bound wins, the outcome remains 'unended' and endedAtMs 0.
  await Promise.race([
    ended,
    new Promise((resolve) => (bound = setTimeout(resolve, RUN_BOUND_MS))),
  ]);
  // A pending timer would keep the process busy for the rest of the 40 seconds.
  clearTimeout(bound);
  return report;
}

function observe(name: DiscoveryRunName): Promise<DiscoveryRunReport> {
  if (name === 'camera-rediscovery') {
    const stored = JSON.parse(process.env[DISCOVERY_STORED_CAMERA_ENV] ?? '{}') as StoredCamera;
    return observeRediscovery(stored);
  }
  const start = performance.now();
  const since = (): number => Math.round(performance.now() - start);
  return new Promise((resolve) => {
    const report: DiscoveryRunReport = { name, results: [], outcome: 'unended', endedAtMs: 0 };
    // A stream still open after 40 s is reported as 'unended' with the results so far and
    // endedAtMs near 40000. The promise resolves rather than rejects, so the rest of the plan
    // still runs.
    const bound = setTimeout(() => {
      report.endedAtMs = since();
      resolve(report);
    }, RUN_BOUND_MS);
    const finish = (outcome: 'complete' | 'error', failure?: unknown): void => {
      // Without this the timer would later overwrite endedAtMs in the same report object.
      clearTimeout(bound);
      Object.assign(report, { outcome, failure, endedAtMs: since() });
      resolve(report);
    };
    RUNS[name]().subscribe({
      next: (result) => report.results.push(reported(result, since())),
      complete: () => finish('complete'),
      error: (failure: unknown) => finish('error', failure),
    });
  });
}

it('runs the planned discovery runs against the real host handlers', async () => {
  const plan = JSON.parse(process.env[DISCOVERY_PLAN_ENV] ?? '[]') as DiscoveryRunName[];
  const reportFile = process.env[DISCOVERY_REPORT_ENV];
  const known = (name: DiscoveryRunName): boolean =>
    DISCOVERY_RUN_NAMES.includes(name) || name === 'camera-rediscovery';
  // Checked before anything is opened, since an unknown name has no entry in RUNS. An empty or
  // absent plan passes and gives an empty array.
  if (!reportFile || !plan.every(known)) {
    throw new Error('Give the plan and the report file in the environment.');
  }
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
  // The handler groups are merged into one table, where a later group would win if two used the
  // same method name.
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
      // Must come before observe, which builds the discovery tasks; otherwise they would find the
      // injector of the previous run.
      StaticInjector.setInjector(TestBed.inject(Injector));
      reports.push(await observe(name));
    }
  } finally {
    // Also runs when a run throws, in which case the reports hold the runs finished before it.
    setDesktopHostConnection(undefined);
    await host.close();
    writeFileSync(reportFile, JSON.stringify(reports));
  }
});

// Discovery figures in the network lab: when each method (and each runner) reports the last
// device of a kit 830241, and how long the desktop's port scan of the /24 takes beside a plain
// Node connect loop and nmap's connect scan. Creates and removes its own lab; needs root.
import { performance } from 'node:perf_hooks';

import { DEFAULT_PORT_SCAN_LIMITS } from '../../desktop/src/port-scan.js';
import { DISCOVERY_RUN_NAMES, DiscoveryRunReport } from '../kit-lab/discovery-report.js';
import { KitInLab, startKitInLab } from '../kit-lab/kit-in-lab.js';
import { APP_ADDRESS, compiledLabFile, labUnavailableReason } from '../kit-lab/kit-lab.js';
import { runDiscoveryInPage } from '../kit-lab/page-driver.js';

/** The listening window of each run that has one, and the reading of its figure. */
const WINDOWS: Record<string, number | undefined> = {
  'encoder-runner': 10000,
  'encoder-mdns': 10000,
  'encoder-udp': 10000,
  'encoder-ipscan': undefined,
  'camera-runner': 3000,
  'camera-onvif': 3000,
  'camera-ipscan': undefined,
};

/**
 * Gives the time of the slowest device, or undefined as soon as one was not reported. Devices
 * first seen at 400, 1200 and 900 ms give 1200. The list must not be empty, since Math.max of
 * nothing is -Infinity.
 */
function lastDeviceMs(report: DiscoveryRunReport, devices: string[]): number | undefined {
  // Takes the first result without an error for each address, so later repeats of a device do not
  // move its time.
  const times = devices.map(
    (ip) => report.results.find((result) => result.data.ip === ip && !result.error)?.atMs,
  );
  return times.every((time) => time !== undefined) ? Math.max(...(times as number[])) : undefined;
}

function describeRun(report: DiscoveryRunReport, kit: KitInLab): string {
  // The name's prefix decides what counts as complete: a run starting with "encoder" needs the one
  // encoder, any other run needs all of the kit's cameras.
  const devices = report.name.startsWith('encoder')
    ? [kit.encoder.ip]
    : kit.cameras.map((camera) => camera.ip);
  const last = lastDeviceMs(report, devices);
  // A run name absent from WINDOWS also reads as undefined and is printed as having no window.
  const window = WINDOWS[report.name];
  const found =
    last === undefined ? 'NOT all found' : `last device at ${(last / 1000).toFixed(3)} s`;
  const windowText =
    window === undefined ? 'no window' : `window ends at ${(window / 1000).toFixed(1)} s`;
  return (
    `  ${report.name.padEnd(15)} ${found}; stream ended at ${(report.endedAtMs / 1000).toFixed(3)} s ` +
    `(${report.outcome}); ${windowText}`
  );
}

/**
 * Failures come back as text instead of being thrown, so the port scan line is still printed with
 * the reason in nmap's place. The wall time also holds starting the process in the lab, which
 * nmap's own figure leaves out.
 */
async function nmapSeconds(kit: KitInLab): Promise<{ reported: number; wall: number } | string> {
  const start = performance.now();
  try {
    const out = await kit.lab.exec(
      'app',
      'nmap',
      [
        '-n',
        '-sT',
        '-p',
        '80',
        '-T4',
        '--open',
        `${APP_ADDRESS.split('.').slice(0, 3).join('.')}.0/24`,
      ],
      120,
    );
    const wall = (performance.now() - start) / 1000;
    // Reads nmap's closing summary: "scanned in 2.35 seconds" gives 2.35.
    const match = /scanned in ([\d.]+) seconds/.exec(out);
    return match ? { reported: Number(match[1]), wall } : 'nmap printed no time';
  } catch (error) {
    return `nmap failed: ${(error as Error).message.split('\n')[0]}`;
  }
}

async function main(): Promise<void> {
  // A lab that cannot run is reported as a skip and main returns normally, so the process does not
  // end with an error code.
  const reason = labUnavailableReason();
  if (reason) {
    console.log(`discovery in the lab: skipped (${reason})`);
    return;
  }
  const kit = await startKitInLab('discbn');
  try {
    const reports = await runDiscoveryInPage(kit.lab, DISCOVERY_RUN_NAMES);
    console.log(
      `discovery in the lab (encoder, 4 cameras, mDNS by ${kit.mdnsResponder}): time from the start to the last kit device reported`,
    );
    for (const report of reports) console.log(describeRun(report, kit));

    // The script runs inside the lab under the same Node binary as this process. Its output is
    // parsed whole, so it must print one JSON object and nothing else.
    const scan = JSON.parse(
      await kit.lab.exec(
        'app',
        process.execPath,
        [compiledLabFile('port-scan-bench-cli.js'), '--own', APP_ADDRESS, '--samples', '5'],
        120,
      ),
    ) as { samples: number; hostMs: number; plainMs: number; hostOpen: number; plainOpen: number };
    // Runs only after the other scan has ended, so the two do not compete for the network.
    const nmap = await nmapSeconds(kit);
    const { concurrency, probeLimitMs } = DEFAULT_PORT_SCAN_LIMITS;
    // The ratio is host time over plain loop time: 3000 ms against 2000 ms prints 1.50x, so above
    // 1 the host is slower.
    console.log(
      `port 80 scan of the /24 (${concurrency} at once, ${probeLimitMs} ms per probe), median of ${scan.samples}: ` +
        `desktop host ${(scan.hostMs / 1000).toFixed(3)} s (${scan.hostOpen} open), ` +
        `plain Node loop ${(scan.plainMs / 1000).toFixed(3)} s (${scan.plainOpen} open), ` +
        `ratio ${(scan.hostMs / scan.plainMs).toFixed(2)}x; ` +
        (typeof nmap === 'string'
          ? nmap
          : `nmap -sT -T4 ${nmap.reported.toFixed(2)} s (${nmap.wall.toFixed(2)} s wall)`),
    );
  } finally {
    await kit.close();
  }
}

// By the time an error arrives here, main's finally block has already waited for the lab to close,
// so exiting at once does not cut that short.
main().catch((error: unknown) => {
  console.error('discovery bench failed:', error);
  process.exit(1);
});

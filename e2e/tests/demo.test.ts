/*
 * Runs the demo as a separate process and uses it from a browser on this machine, through the
 * launch addresses the demo hands out. The first test sets up the kit, streams to the demo's RTMP
 * server and stops; the second starts the demo again on the same data folder and browser profile
 * and expects to find everything kept. The tests therefore depend on their order. Both end with
 * the same check that an interrupted demo leaves nothing running or lying about. The whole suite
 * is skipped where the stream lab is unavailable.
 */
import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { BrowserContext, Page, chromium } from 'playwright-core';

import { LAB_PREFIX } from '../../tools/kit-lab/kit-lab.js';
import { BroadcastScreen } from '../pages/broadcast.screen.js';
import { DISCOVERY_WAIT_MS } from '../pages/kit-setup.screen.js';
import { SignInScreen } from '../pages/sign-in.screen.js';
import { DemoProcess } from '../support/demo-process.js';
import { findChromium } from '../support/find-chromium.js';
import { OPERATOR, WizardSession, firstRunThroughWizard } from '../support/flows.js';
import { readTable } from '../support/indexed-db.js';
import { openThroughLaunch } from '../support/launch-road.js';
import { screenshot } from '../support/screenshots.js';
import { streamLabUnavailable } from '../support/stream-lab.js';
import { StreamRoad } from '../support/stream-road.js';

const run = promisify(execFile);
/**
 * Found out while the module loads, because skipIf needs its value when the suite is declared.
 * Undefined means that the lab can run.
 */
const reason = streamLabUnavailable();

/** This machine's own interfaces that belong to the lab, or hold an address of its network. */
async function labInterfacesHere(lab: string): Promise<string[]> {
  // The -o option prints each record on one line, so filtering by line keeps or drops whole
  // interfaces and addresses.
  const links = (await run('ip', ['-o', 'link', 'show'])).stdout.split('\n');
  const addresses = (await run('ip', ['-o', '-4', 'addr', 'show'])).stdout.split('\n');
  return [
    ...links.filter((line) => line.includes(lab)),
    ...addresses.filter((line) => line.includes(` ${LAB_PREFIX}.`)),
  ];
}

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only checks the process and throws when there is none with
    // this id.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Whether anything accepts a connection on this machine's 127.0.0.1 at the port. */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    // destroy() raises no "connect" or "error" here, only "close", so a silent port ends as false
    // after five seconds.
    socket.setTimeout(5000, () => socket.destroy());
    // The "close" that follows this destroy() also calls resolve, but a promise settles once, so
    // true stands.
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
    socket.once('close', () => resolve(false));
  });
}

async function until(check: () => Promise<boolean>, what: string, timeoutMs = 20000) {
  // The deadline is looked at only after a failed check, so the check runs at least once, and a
  // slow one can carry the total wait past timeoutMs.
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

// The demo runs the kit and the desktop host inside network namespaces; Chromium runs here, on
// this machine's own loopback, as the browser of someone trying the demo does.
describe.skipIf(reason !== undefined)('npm run demo, from this machine’s own browser', () => {
  let root: string;
  let tmp: string;
  let demo: DemoProcess | undefined;
  let context: BrowserContext | undefined;
  let page: Page;

  // Both tests pass the same data folder, which is how the second finds what the first stored. The
  // private TMPDIR lets the final check list whatever the demo left among its temporary files.
  const startDemo = async (): Promise<DemoProcess> => {
    const started = await DemoProcess.start(
      ['--data', path.join(root, 'data'), '--lab', 'dmo', '--minutes', '15'],
      { TMPDIR: tmp },
    );
    demo = started;
    return started;
  };

  const openBrowser = async (): Promise<Page> => {
    // The profile directory is the same for both tests, so the page's IndexedDB, with its account
    // and kit, outlives the browser. A profile serves one browser at a time, so the previous one
    // must be closed first.
    context = await chromium.launchPersistentContext(path.join(root, 'profile'), {
      executablePath: findChromium(),
      headless: true,
      viewport: { width: 1280, height: 800 },
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    page = context.pages()[0] ?? (await context.newPage());
    return page;
  };

  /** Ctrl+C, then: no process it ran, no namespace, no listener, nothing in its temp folder. */
  const endAndCheckNothingLeft = async (running: DemoProcess): Promise<void> => {
    await context?.close();
    context = undefined;
    const port = Number(new URL(running.banner.hostUrl).port);
    // The process ids are collected before the interrupt, since afterwards the lab can no longer
    // be asked for them.
    const pids = [running.pid, ...(await running.processesInLab())];
    // Guards the check below: every() is true for an empty list, so a failure to find the
    // processes would otherwise pass as a clean end.
    expect(pids.length).toBeGreaterThan(10);
    expect(await running.interrupt()).toBe(0);
    // Cleared once the demo has ended, so that afterAll does not interrupt it a second time.
    demo = undefined;
    await until(async () => pids.every((pid) => !isAlive(pid)), 'the end of its processes');
    expect(await running.namespaces()).toEqual([]);
    expect(await accepts(port)).toBe(false);
    expect(readdirSync(tmp)).toEqual([]);
  };

  beforeAll(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'quorivo-demo-e2e-'));
    tmp = path.join(root, 'tmp');
    await mkdir(tmp);
  });

  afterAll(async () => {
    await context?.close();
    // Matters only when a test failed halfway and the demo still runs; if the interrupt fails too,
    // the demo is ended by force.
    await demo?.interrupt().catch(() => demo?.forceEnd());
    await rm(root, { recursive: true, force: true });
  });

  it('finds the kit in the first run, goes live to its RTMP server and stops; Ctrl+C leaves nothing', async () => {
    const running = await startDemo();
    const { banner } = running;
    expect(new URL(banner.hostUrl).hostname).toBe('127.0.0.1');
    // The way in adds no interface and no address to this machine's own network.
    expect(await labInterfacesHere(banner.lab)).toEqual([]);

    await openBrowser();
    // The shared wizard flow expects a session object, so one is assembled from the demo: each
    // open() takes a new launch address, and the cameras are those named in the banner.
    const session: WizardSession = {
      page,
      model: '830241',
      open: async (route = '') => {
        await openThroughLaunch(page, await running.takeLaunchAddress(), route);
        return page;
      },
      cameras: () => banner.cameras.map((ip) => ({ ip })),
    };
    await firstRunThroughWizard(session);
    const road = new StreamRoad(page);
    await road.broadcast.waitUntilShown(DISCOVERY_WAIT_MS);

    await road.createDestination(
      'custom-rtmp',
      'CUSTOM_RTMP',
      'Demo',
      { customRTMPStreamURL: banner.rtmpUrl, customRTMPStreamKey: 'tryout' },
      'LATER',
    );
    await road.start('Demo');
    // The entry must carry the stream key given above as its name and be publishing; a listed but
    // idle stream is not enough.
    await until(
      async () => (await running.rtmpStreams()).some((s) => s.name === 'tryout' && s.publishing),
      'the stream at the RTMP server',
    );
    await road.broadcast.waitForTimerToCount();
    await running.waitForLine(/The RTMP server receives the stream "tryout"\./);
    await road.broadcast.closeToast();
    await screenshot(page, 'demo-live');

    await road.stop();
    // The end may show in two ways, and both count: the entry is gone, or it is still listed but
    // no longer publishing.
    await until(
      async () => !(await running.rtmpStreams()).some((s) => s.name === 'tryout' && s.publishing),
      'the end of the stream at the RTMP server',
    );
    await running.waitForLine(/The RTMP server no longer receives the stream "tryout"\./);

    await endAndCheckNothingLeft(running);
    // Unlike the temporary files, the data folder must survive, since the next test starts from
    // it.
    expect(existsSync(path.join(root, 'data'))).toBe(true);
  }, 300000);

  it('keeps the account and the kit for the next start, which Ctrl+C ends as cleanly', async () => {
    const running = await startDemo();
    await openBrowser();
    await openThroughLaunch(page, await running.takeLaunchAddress());
    const signIn = new SignInScreen(page);
    await signIn.waitUntilShown();
    await signIn.signIn(OPERATOR.email, OPERATOR.password);
    const broadcast = new BroadcastScreen(page);
    await broadcast.waitUntilShown(DISCOVERY_WAIT_MS);
    // From here on the stored rows are compared with what the first test set up, while the
    // addresses are compared with this run's banner: the kit must be found where it was before.
    expect(await readTable(page, 'appSettings')).toContainEqual(
      expect.objectContaining({ key: 'currentKitType', value: '830241' }),
    );
    expect(await readTable(page, 'velkor830216s')).toEqual([
      expect.objectContaining({ ip: running.banner.encoder }),
    ]);
    const cameras = await readTable<{ ip: string }>(page, 'velkorGenericPTZCameras');
    // Only the rows read are sorted, so the banner has to list its cameras in string order
    // already, where an address ending in .10 comes before one ending in .9.
    expect(cameras.map((camera) => camera.ip).sort()).toEqual(running.banner.cameras);
    expect(await readTable<{ name?: string }>(page, 'liveStreams')).toEqual([
      expect.objectContaining({ name: 'Demo' }),
    ]);

    await endAndCheckNothingLeft(running);
  }, 240000);
});

if (reason) console.warn(`The demo's browser test skipped: ${reason}.`);

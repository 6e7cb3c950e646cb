import { randomInt } from 'node:crypto';

import { CameraSimulator, startCameraSimulator } from '../../tools/kit-lab/sim/camera-simulator.js';
import { AppSession } from '../support/app-session.js';
import { firstRun } from '../support/flows.js';
import { screenshot } from '../support/screenshots.js';
import { storeKitAndReenter } from '../support/stored-kit.js';
import { StreamRoad } from '../support/stream-road.js';
import { KitConsoleScreen } from '../pages/kit-console.screen.js';

const SERIAL = 'AA:BB:CC:48:00:01';
const STREAM = 'Hall';
const WIDE = { width: 1300, height: 820 };
const NARROW = { width: 700, height: 900 };
const PHONE = { width: 390, height: 844 };
// The camera's request limit and the kit's settle wait, with room for a loaded machine.
const DIALOG_BOUND = { timeout: 15_000 };

const until = <T>(read: () => T | Promise<T>, timeout = 10_000) =>
  expect.poll(read, { timeout, interval: 25 });

// Kit 830248 on loopback: its camera is simulated on a loopback address of this run and is told
// to publish to an RTMP address that nothing serves (the simulator only keeps the setting). The
// kit is stored once the operator is signed in, so nothing searches the network.
describe('kit 830248: the wait dialogs around a start and a stop', () => {
  let session: AppSession;
  let camera: CameraSimulator;
  let road: StreamRoad;
  let consoles: KitConsoleScreen;
  let rtmpAddress: string;

  const publishing = () => camera.state.rtmp.rtmp1_en;
  const showsLive = () => road.broadcast.timerClock.count();

  /** The stream chosen in the selection list; the start road runs on from there. */
  const start = () => road.start(STREAM);

  beforeAll(async () => {
    const net = `127.${randomInt(1, 255)}.${randomInt(1, 255)}`;
    camera = await startCameraSimulator({ host: `${net}.10`, port: 80, serial: SERIAL });
    rtmpAddress = `rtmp://${net}.40/live`;
    session = await AppSession.start({ viewport: WIDE });
    await firstRun(session);
    road = new StreamRoad(session.page);
    consoles = new KitConsoleScreen(session.page);
    await road.broadcast.waitUntilShown();
    await storeKitAndReenter(session.page, '830248', [
      { table: 'velkorGenericPTZCameras', row: { ip: camera.host, username: 'admin', id: SERIAL } },
      {
        table: 'liveStreams',
        row: {
          id: 1,
          type: 'CUSTOM_RTMP',
          name: STREAM,
          data: {
            customRTMP_data: { customRTMPStreamURL: rtmpAddress, customRTMPStreamKey: 'hall' },
            output_options: {},
          },
        },
      },
    ]);
    await consoles.console248.waitFor({ state: 'visible' });
  }, 120_000);

  afterAll(async () => {
    await session?.close();
    await camera?.close();
  });

  afterEach(async () => {
    await camera.setFault('none');
    await session.page.setViewportSize(WIDE);
  });

  it('a start shows "Stream Starting" until the camera has settled; only then is the console live', async () => {
    await start();
    await consoles.waitDialog.waitFor({ state: 'visible' });
    expect(await consoles.waitDialogTitle.textContent()).toContain('Stream Starting');
    const card = (await consoles.waitDialog.textContent()) ?? '';
    expect(card).toContain('Please wait...');
    expect(card).toContain('Starting Stream');
    expect(card).not.toContain('Audio & Video are off');
    // The camera publishes while the dialog still stands and the console does not show live yet.
    await until(publishing).toBe('1');
    expect(camera.state.rtmp.rtmp1_mrl).toBe(`${rtmpAddress}/hall`);
    expect(await consoles.waitDialog.isVisible()).toBe(true);
    expect(await showsLive()).toBe(0);
    await screenshot(session.page, 'console-248-stream-starting');

    await consoles.waitDialog.waitFor({ state: 'detached', ...DIALOG_BOUND });
    await road.broadcast.closeToast();
    await road.broadcast.waitForTimerToCount();
    await screenshot(session.page, 'console-248-live-wide');
    await session.page.setViewportSize(NARROW);
    await screenshot(session.page, 'console-248-live-narrow');
  });

  it('a stop shows "Stream Stopping" with the quiet line, then the console is stopped', async () => {
    await session.page.setViewportSize(PHONE);
    await road.stop();
    await consoles.waitDialog.waitFor({ state: 'visible' });
    expect(await consoles.waitDialogTitle.textContent()).toContain('Stream Stopping');
    const card = (await consoles.waitDialog.innerText()).replace(/\s+/g, ' ');
    expect(card).toContain('Stopping Stream');
    expect(card).toContain('Audio & Video are off No need to be quiet during this period');
    await until(publishing).toBe('0');
    await screenshot(session.page, 'console-248-stream-stopping-phone');
    await consoles.waitDialog.waitFor({ state: 'detached', ...DIALOG_BOUND });
    await road.broadcast.startStreamingButton.waitFor({ state: 'visible' });
    expect(await showsLive()).toBe(0);
  });

  it('a silent camera: the start dialog closes at its bound, the operator is told, nothing shows live', async () => {
    await camera.setFault('no-answer');
    await start();
    await consoles.waitDialog.waitFor({ state: 'visible' });
    expect(await consoles.waitDialogTitle.textContent()).toContain('Stream Starting');
    const told = await road.broadcast.dialogTextContaining('Stream not started', DIALOG_BOUND);
    expect(told).toContain('(E.BC01)');
    await consoles.waitDialog.waitFor({ state: 'detached', ...DIALOG_BOUND });
    expect(await showsLive()).toBe(0);
    expect(publishing()).toBe('0');
    // Once told, the page asks the camera itself, which answers again by then.
    await camera.setFault('none');
    await road.broadcast.answer('OK');
    expect(await showsLive()).toBe(0);
    // The kit still holds the stream: the operator can stop what may have started.
    await road.stop();
    await consoles.waitDialog.waitFor({ state: 'visible' });
    await consoles.waitDialog.waitFor({ state: 'detached', ...DIALOG_BOUND });
    await road.broadcast.startStreamingButton.waitFor({ state: 'visible' });
  });

  it('a camera silent at the stop: the failure follows the wait dialog, the console stays live, and TRY AGAIN stops', async () => {
    await start();
    await consoles.waitDialog.waitFor({ state: 'detached', ...DIALOG_BOUND });
    await road.broadcast.closeToast();
    await road.broadcast.waitForTimerToCount();

    await camera.setFault('no-answer');
    await road.stop();
    await consoles.waitDialog.waitFor({ state: 'visible' });
    expect(await consoles.waitDialogTitle.textContent()).toContain('Stream Stopping');
    const told = await road.broadcast.dialogTextContaining('Stream not stopped', DIALOG_BOUND);
    expect(told).toContain('(E.BC02)');
    // The failure replaces the wait dialog: the two never stand one over the other.
    expect(await consoles.waitDialog.count()).toBe(0);
    expect(publishing()).toBe('1');
    expect(await road.broadcast.stopStreamingButton.isVisible()).toBe(true);
    // The camera did not confirm the stop: the console stays live, and the line says why.
    expect(await showsLive()).toBe(1);
    expect(await road.broadcast.deviceStatus.textContent()).toContain('may still be streaming');
    expect(await road.lastStreamIDToRun()).toBe('1');

    await camera.setFault('none');
    await road.broadcast.answer('TRY AGAIN');
    await consoles.waitDialog.waitFor({ state: 'visible' });
    await until(publishing).toBe('0');
    await consoles.waitDialog.waitFor({ state: 'detached', ...DIALOG_BOUND });
    await road.broadcast.startStreamingButton.waitFor({ state: 'visible' });
    expect(await showsLive()).toBe(0);
    expect(await road.lastStreamIDToRun()).toBe('');
  });
});

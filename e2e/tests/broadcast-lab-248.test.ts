import {
  StreamLab,
  simState,
  startStreamLab,
  streamLabUnavailable,
} from '../support/stream-lab.js';
import { signIn } from '../support/flows.js';
import { screenshot } from '../support/screenshots.js';
import { StreamRoad } from '../support/stream-road.js';
import { KitConsoleScreen } from '../pages/kit-console.screen.js';

const reason = streamLabUnavailable();
// The camera's request limit and the kit's settle wait, with room for a loaded machine.
const DIALOG_BOUND = { timeout: 15000 };

// The whole kit in the lab: its simulated devices push a test stream with ffmpeg to an RTMP
// server on another lab host while told to publish; the host and Chromium run in the lab too.
describe.skipIf(reason !== undefined)('kit 830248 streams to a media server in the lab', () => {
  let lab: StreamLab;

  beforeAll(async () => {
    lab = await startStreamLab('bcd', '830248');
  }, 180000);
  afterAll(async () => {
    await lab?.close();
  });

  it("switches the camera's own publisher to the destination and off again", async () => {
    const { session, server } = lab;
    const road = new StreamRoad(session.page);
    const camera = session.cameras()[0];
    await road.createDestination(
      'custom-rtmp',
      'CUSTOM_RTMP',
      'Studio',
      { customRTMPStreamURL: server.url, customRTMPStreamKey: 'studio' },
      'YES',
    );
    await server.waitForPublishing('studio');
    expect((await simState(session, camera.ip))['rtmp']).toMatchObject({
      rtmp1_en: '1',
      rtmp1_mrl: `${server.url}/studio`,
    });
    // The camera kit confirms its start once its publisher has settled.
    await road.broadcast.toast.waitFor({ state: 'visible', timeout: 15000 });
    await road.broadcast.waitForTimerToCount();
    await road.broadcast.closeToast();
    await road.stop();
    await server.waitForPublishing('studio', false);
    await road.broadcast.startStreamingButton.waitFor({ state: 'visible' });
  });

  it('after a restart while live, the offered stop shows "Stream Stopping" until the camera stopped', async () => {
    const { session, server } = lab;
    const camera = session.cameras()[0];
    let road = new StreamRoad(session.page);
    let consoles = new KitConsoleScreen(session.page);
    await road.start('Studio');
    await server.waitForPublishing('studio');
    // The reminder comes once the kit confirmed the start, the stream's id stored.
    await road.broadcast.toast.waitFor({ state: 'visible', ...DIALOG_BOUND });
    await consoles.waitDialog.waitFor({ state: 'detached' });
    expect(await road.lastStreamIDToRun()).not.toBe('');

    // The application ends while live; the camera publishes on.
    await session.restart();
    await signIn(session);
    road = new StreamRoad(session.page);
    consoles = new KitConsoleScreen(session.page);
    expect(await road.broadcast.dialogText()).toContain('Resume streaming?');
    expect(await server.isPublishing('studio')).toBe(true);
    await screenshot(session.page, 'console-248-resume-offer');
    await road.broadcast.answer('STOP STREAMING');
    expect(await road.broadcast.dialogText()).toContain('Are you sure you want to stop streaming?');
    await road.broadcast.answer('STOP STREAMING');

    await consoles.waitDialog.waitFor({ state: 'visible', ...DIALOG_BOUND });
    expect(await consoles.waitDialogTitle.textContent()).toContain('Stream Stopping');
    await screenshot(session.page, 'console-248-recovery-stopping');
    await server.waitForPublishing('studio', false);
    await consoles.waitDialog.waitFor({ state: 'detached', ...DIALOG_BOUND });
    expect((await simState(session, camera.ip))['rtmp']).toMatchObject({ rtmp1_en: '0' });
    await road.broadcast.startStreamingButton.waitFor({ state: 'visible' });
    expect(await road.broadcast.deviceStatus.getAttribute('data-status')).toBe('not-streaming');
    expect(await road.broadcast.timerClock.count()).toBe(0);
    expect(await road.lastStreamIDToRun()).toBe('');
  });
});

if (reason) console.warn(`Lab stream road browser tests skipped: ${reason}.`);

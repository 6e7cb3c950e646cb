/*
 * Covers what the application does at its next start when a stream was still running as it ended.
 * One lab with an encoder simulator and an RTMP server serves both tests, and restarting the
 * session stands for the application ending while the devices stream on. The first test builds the
 * leftover stream by hand and goes through continuing, stopping and finding nothing to resume; the
 * second makes the encoder silent so that a stop fails. The tests must run in this order, because
 * the second starts the 'Chapel' record the first one saved.
 */
import { setParamPacket } from '../../src/app/services/units/encoder-protocol/encoder-commands.js';
import {
  startRTMPStreamingParams,
  streamSettingsParams,
} from '../../src/app/services/units/encoder-protocol/encoder-params.js';
import { compiledLabFile } from '../../tools/kit-lab/kit-lab.js';
import { signIn } from '../support/flows.js';
import { putRow } from '../support/indexed-db.js';
import {
  StreamLab,
  simState,
  startStreamLab,
  streamLabUnavailable,
} from '../support/stream-lab.js';
import { lastStreamIDToRun } from '../support/stream-settings.js';
import { StreamRoad } from '../support/stream-road.js';
import { BroadcastScreen } from '../pages/broadcast.screen.js';

const reason = streamLabUnavailable();
const UDP_PROBE = compiledLabFile('host-udp-probe-cli.js');

// A stream left running by a run of the application that ended while live: the record is saved,
// `lastStreamIDToRun` names it and the encoder goes on publishing to the lab's RTMP server.
describe.skipIf(reason !== undefined)('recovering a stream left running, kit 830241', () => {
  let lab: StreamLab;

  beforeAll(async () => {
    lab = await startStreamLab('bcr', '830241');
  }, 180000);
  afterAll(() => lab?.close());

  // Puts the page's storage and the encoder into the state of an interrupted live run without
  // using the page's own start: the record, the id that names it, then the commands to the device.
  async function leaveStreamRunning(): Promise<void> {
    const { session, server } = lab;
    const encoder = session.encoder();
    await putRow(session.page, 'liveStreams', {
      id: 1,
      type: 'CUSTOM_RTMP',
      name: 'Chapel',
      data: {
        customRTMP_data: { customRTMPStreamURL: server.url, customRTMPStreamKey: 'chapel' },
        output_options: {},
      },
    });
    // The setting holds the id as text, so record 1 is named by '1'.
    await putRow(session.page, 'appSettings', { key: 'lastStreamIDToRun', value: '1' });
    // Order matters: the first packet sets the target, the second starts publishing to it. The
    // record keeps address and key apart, while the encoder gets them joined, as in
    // `${server.url}/chapel`.
    const plan = [
      streamSettingsParams(`${server.url}/chapel`, {}),
      startRTMPStreamingParams(false),
    ].map((params) => ({ packet: setParamPacket(encoder.mac, params) }));
    await session.lab.exec('app', process.execPath, [
      UDP_PROBE,
      '--target',
      encoder.ip,
      '--plan',
      JSON.stringify(plan),
    ]);
    // Returning earlier would let a test restart before the encoder is live, and the next run
    // might then find nothing to resume.
    await server.waitForPublishing('chapel');
  }

  /** The browser and the host end and start again; the devices stream on. */
  async function restartAndSignIn(): Promise<BroadcastScreen> {
    // The screen is built from the page as it is after the restart, so callers must replace the
    // BroadcastScreen they held before.
    await lab.session.restart();
    await signIn(lab.session);
    return new BroadcastScreen(lab.session.page);
  }

  /** Switches a fault of the encoder simulator, from inside the lab. */
  async function encoderFault(name: string, on: boolean): Promise<void> {
    const { session } = lab;
    const url = `http://${session.encoder().ip}/_sim/fault?name=${name}&on=${on ? 1 : 0}`;
    // The exit status carries the HTTP outcome out of the lab: 0 when the simulator accepted the
    // switch, 1 when it answered with an error status.
    const script = `fetch('${url}', { method: 'POST' }).then((r) => process.exit(r.ok ? 0 : 1))`;
    await session.lab.exec('app', process.execPath, ['-e', script], 10);
  }

  it('asks the device, offers to resume ("CONTINUE" shows it live), then to stop', async () => {
    const { session, server } = lab;
    await leaveStreamRunning();

    let broadcast = await restartAndSignIn();
    expect(await broadcast.dialogText()).toContain(
      'The app was closed without stopping the current stream. What you like to continue using it?',
    );
    await broadcast.answer('CONTINUE');
    await broadcast.stopStreamingButton.waitFor({ state: 'visible' });
    expect(await broadcast.streamInfoButton.textContent()).toContain('Chapel');
    // Live since before this run: the badge says live, with no duration counted from now.
    await broadcast.timerLabel.filter({ hasText: '--:--' }).waitFor({ timeout: 10000 });
    expect(await server.isPublishing('chapel')).toBe(true);

    // Continuing left the stored id and the stream in place, so a second restart brings the same
    // offer, this time to be answered with a stop.
    broadcast = await restartAndSignIn();
    expect(await broadcast.dialogText()).toContain('Resume streaming?');
    await broadcast.answer('STOP STREAMING');
    expect(await broadcast.dialogText()).toContain('Are you sure you want to stop streaming?');
    await broadcast.answer('STOP STREAMING');
    await server.waitForPublishing('chapel', false);
    expect((await simState(session, session.encoder().ip))['isRTMPpub_1']).toBe('0');
    // The server can see the stream end before the page has cleared its setting, so this check is
    // retried for up to ten seconds.
    await vi.waitFor(async () => expect(await lastStreamIDToRun(session.page)).toBe(''), {
      timeout: 10000,
    });
    expect(await broadcast.timerClock.count()).toBe(0);

    // The device no longer streams: the next start offers nothing.
    await putRow(session.page, 'appSettings', { key: 'lastStreamIDToRun', value: '1' });
    // The id is stored again while the encoder is idle, so the device's answer, not the setting,
    // decides whether anything is offered.
    broadcast = await restartAndSignIn();
    // Waiting for the status comes first, because counting alerts straight after sign-in would
    // pass before the page had a chance to show one.
    await broadcast.deviceStatus.waitFor({ state: 'visible', timeout: 10000 });
    expect(await broadcast.deviceStatus.getAttribute('data-status')).toBe('not-streaming');
    expect(await session.page.locator('ion-alert').count()).toBe(0);
  });

  it('a stop the silent encoder did not confirm keeps the stream id: the next run offers the stop', async () => {
    const { session, server } = lab;
    const road = new StreamRoad(session.page);
    // Uses the record with id 1 saved by the previous test, which is why '1' is expected as the
    // stored id further down.
    await road.start('Chapel');
    await road.broadcast.closeToast();
    await server.waitForPublishing('chapel');

    // Set before the stop, so that the stop command goes unconfirmed while the encoder keeps
    // publishing.
    await encoderFault('silence', true);
    await road.stop();
    expect(
      await road.broadcast.dialogTextContaining('Stream not stopped', { timeout: 15000 }),
    ).toContain('(E.BC02)');
    await road.broadcast.answer('LATER');
    // After an unconfirmed stop the page must still treat the stream as live: stop button, running
    // timer and stored id stay, in line with what the server sees.
    expect(await road.broadcast.stopStreamingButton.isVisible()).toBe(true);
    expect(await road.broadcast.timerClock.isVisible()).toBe(true);
    expect(await lastStreamIDToRun(session.page)).toBe('1');
    expect(await server.isPublishing('chapel')).toBe(true);
    // The encoder has to answer again before the restart, since the next run asks it whether it is
    // still streaming.
    await encoderFault('silence', false);

    // The application ends while the encoder publishes on; the next run asks and offers the stop.
    const broadcast = await restartAndSignIn();
    expect(await broadcast.dialogText()).toContain('Resume streaming?');
    await broadcast.answer('STOP STREAMING');
    expect(await broadcast.dialogText()).toContain('Are you sure you want to stop streaming?');
    await broadcast.answer('STOP STREAMING');
    await server.waitForPublishing('chapel', false);
    await vi.waitFor(async () => expect(await lastStreamIDToRun(session.page)).toBe(''), {
      timeout: 10000,
    });
  });
});

if (reason) console.warn(`Stream recovery browser tests skipped: ${reason}.`);

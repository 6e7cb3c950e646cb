/*
 * Runs the real page against a simulated encoder and a media server, and checks each stream from
 * three sides: what the page shows, what the encoder's state holds and what the server receives.
 * One encoder, one server and one session serve all the tests, so their order matters: the first
 * test creates the destination 'Hall', which later tests start by name. Each test also has to end
 * with its stream stopped, because the next one starts from an idle page. Faults set on the
 * encoder stand for refused or unanswered commands.
 */
import type { EncoderSimulator } from '../../tools/kit-lab/sim/encoder-simulator.js';
import { startLoopbackEncoder } from '../../tools/kit-lab/sim/loopback-encoder.js';
import {
  createStreamPublisher,
  ffmpegAvailable,
} from '../../tools/kit-lab/sim/stream-publisher.js';
import { RtmpServer, rtmpServerUnavailable } from '../../tools/kit-lab/rtmp-server.js';
import { AppSession } from '../support/app-session.js';
import { firstRun } from '../support/flows.js';
import { storeLoopbackKit } from '../support/loopback-kit.js';
import { screenshot } from '../support/screenshots.js';
import { StreamRoad } from '../support/stream-road.js';
import { BroadcastScreen } from '../pages/broadcast.screen.js';

/**
 * The first missing requirement gives the reason, and ffmpeg is looked for only when the server
 * check reports nothing. Undefined means that the suite can run.
 */
const reason = rtmpServerUnavailable() ?? (ffmpegAvailable() ? undefined : 'needs ffmpeg');
const WAIT = { timeout: 15000, interval: 100 };

// Kit 830242 on loopback: its encoder is simulated on a loopback address of this run and pushes
// a generated test stream with ffmpeg to an RTMP server on another loopback address while told
// to publish. The operator signs in with a kit that searches nothing and is then given this one.
describe.skipIf(reason !== undefined)('the stream road of kit 830242, to a media server', () => {
  let encoder: EncoderSimulator;
  let server: RtmpServer;
  let session: AppSession;
  let road: StreamRoad;
  let broadcast: BroadcastScreen;

  // The order is fixed by what each step needs: the stored kit describes the running encoder, so
  // the encoder starts first, and the kit can be stored only once the first run has led to the
  // broadcast page.
  beforeAll(async () => {
    encoder = await startLoopbackEncoder({
      state: { sub_model: 'KIT830242' },
      publisher: createStreamPublisher({ maxSeconds: 180 }),
    });
    server = await RtmpServer.onLoopback({ seconds: 240 });
    session = await AppSession.start();
    await firstRun(session);
    road = new StreamRoad(session.page);
    broadcast = road.broadcast;
    await broadcast.waitUntilShown();
    await storeLoopbackKit(session.page, encoder);
    // The page reads the active kit each time it is entered.
    await road.visitSettingsAndComeBack();
  });

  afterAll(async () => {
    // The optional calls matter when the setup failed halfway: what was never started is undefined
    // here, and the rest is still closed.
    await session?.close();
    await encoder?.close();
    await server?.close();
  });

  afterEach(() => {
    // Clears both faults even when a test failed before its own reset, so that a broken start or
    // stop does not spread to the next test.
    for (const fault of ['refusal', 'silence'] as const) encoder.setFault(fault, false);
  });

  it('an RTMP destination: chosen, sent to the encoder, streamed to the server, stopped', async () => {
    // The last argument answers the offer to start at once. LATER leaves the new destination idle,
    // so the start below is a step of its own.
    await road.createDestination(
      'custom-rtmp',
      'CUSTOM_RTMP',
      'Hall',
      { customRTMPStreamURL: server.url, customRTMPStreamKey: 'hall-key' },
      'LATER',
    );
    // Taken after the destination exists, so the slice below holds just the commands that the
    // start caused and none from loading the kit.
    const before = encoder.requests.length;
    await road.start('Hall');

    // The toast comes first because it marks a confirmed start: by then both commands must be in
    // the encoder's list.
    await broadcast.toast.waitFor({ state: 'visible', timeout: 10000 });
    expect(await road.toastText()).toEqual({
      header: 'Camera Streaming Active',
      message: '<b>Make sure</b> your streaming service is also streaming',
    });
    // The destination and its output options in one command, then the publish command.
    expect(encoder.requests.slice(before).map((request) => request.cmd)).toEqual([
      'set_param',
      'set_param',
    ]);
    // Address and key are joined with a slash and then encoded as a whole, so a colon arrives as
    // %3A and a slash as %2F. The two flags show that the encoder was told to publish over RTMP
    // and not to serve RTSP.
    expect(encoder.state).toMatchObject({
      RTMPpuburl_1: encodeURIComponent(`${server.url}/hall-key`),
      VidResO_1: '1920x1080',
      VidBitR_1: '3000',
      isRTMPpub_1: '1',
      isRTSP_1: '0',
    });
    // The encoder's state proves only that it was told to publish; this wait proves that the
    // stream reached the server.
    await server.waitForPublishing('hall-key');
    // The pattern accepts a clock below ten seconds: 00:03 passes, 00:10 does not.
    expect(await road.broadcast.waitForTimerToCount()).toMatch(/^00:0\d$/);
    expect(await broadcast.streamInfoButton.textContent()).toContain('Hall');
    await broadcast.streamInfoButton.click();
    const info = session.page.getByTestId('stream-info-popover');
    await info.waitFor({ state: 'visible' });
    expect((await info.getByTestId('stream-info-name').textContent())?.trim()).toBe('Hall');
    // Only a stream made through the YouTube API has a share link to copy.
    expect(await info.getByTestId('stream-info-copy-link').count()).toBe(0);
    await session.page.keyboard.press('Escape');
    await info.waitFor({ state: 'hidden' });
    await screenshot(session.page, 'broadcast-live-1280');
    await session.page.setViewportSize({ width: 700, height: 900 });
    await screenshot(session.page, 'broadcast-live-700');
    // Later tests use the same page, so the wide viewport is put back after the narrow picture.
    await session.page.setViewportSize({ width: 1280, height: 800 });
    await broadcast.closeToast();
    // The stored ID is a run of digits while a stream is live and an empty string once it has been
    // stopped.
    expect(await road.lastStreamIDToRun()).toMatch(/^\d+$/);

    await road.stop();
    await broadcast.startStreamingButton.waitFor({ state: 'visible' });
    // Read without polling: when the Start button is back, the encoder must already have taken the
    // stop.
    expect(encoder.state['isRTMPpub_1']).toBe('0');
    await server.waitForPublishing('hall-key', false);
    expect(await broadcast.timerClock.count()).toBe(0);
    expect(await road.lastStreamIDToRun()).toBe('');
  });

  it('leaving for the settings page and coming back keeps the live state and the timer', async () => {
    await road.start('Hall');
    await broadcast.closeToast();
    // At least two seconds have to be on the clock before leaving. A timer that began again on the
    // return would show less and fail the comparison below.
    await vi.waitFor(
      async () => expect(await broadcast.timerLabel.textContent()).toMatch(/^00:0[2-9]/),
      WAIT,
    );
    await road.visitSettingsAndComeBack();
    await broadcast.stopStreamingButton.waitFor({ state: 'visible' });
    // Comparing text works because the clock has a fixed width with leading zeros: '00:03' sorts
    // after '00:02'. A missing label becomes an empty string, which sorts before both and fails.
    expect(((await broadcast.timerLabel.textContent()) ?? '') >= '00:02').toBe(true);
    expect(await server.isPublishing('hall-key')).toBe(true);
    await road.stop();
    await server.waitForPublishing('hall-key', false);
  });

  it('an RTSP destination: the encoder serves RTSP and publishes nothing over RTMP', async () => {
    // YES starts the stream straight from the new destination, which is why no separate start
    // follows.
    await road.createDestination('custom-rtsp', 'CUSTOM_RTSP', 'Room player', {}, 'YES');
    await broadcast.toast.waitFor({ state: 'visible', timeout: 10000 });
    // The RTMP address left by the earlier streams has to be emptied, not just switched off.
    expect(encoder.state).toMatchObject({ RTMPpuburl_1: '', isRTSP_1: '1', isRTMPpub_1: '0' });
    expect(await server.streams()).toEqual([]);
    await broadcast.closeToast();
    await road.stop();
    await vi.waitFor(() => expect(encoder.state['isRTSP_1']).toBe('0'), WAIT);
  });

  // The first word of each row fills the test's title, the second is the fault to set. Both faults
  // must lead to the same alert and the same status.
  it.each([
    ['refuses', 'refusal'],
    ['does not answer', 'silence'],
  ] as const)(
    'an encoder that %s: the alert, no timer, and the page says what the encoder reported',
    async (_name, fault) => {
      encoder.setFault(fault);
      await road.start('Hall');
      expect(await broadcast.dialogText()).toContain(
        'The kit did not confirm the start of the stream. (E.BC01)',
      );
      await broadcast.answer('OK');
      await vi.waitFor(
        async () =>
          expect(await broadcast.deviceStatus.getAttribute('data-status')).toBe('no-answer'),
        WAIT,
      );
      expect(await broadcast.timerClock.count()).toBe(0);
      expect(await broadcast.toast.count()).toBe(0);
      expect(await server.isPublishing('hall-key')).toBe(false);
      // The fault goes before the stop, which would otherwise stay unconfirmed too. The page still
      // offers Stop after a failed start, and using it brings the Start button back.
      encoder.setFault(fault, false);
      await road.stop();
      await broadcast.startStreamingButton.waitFor({ state: 'visible' });
    },
  );

  it('a refused stop keeps the stream and offers to try again, which then stops it', async () => {
    await road.start('Hall');
    await broadcast.closeToast();
    await server.waitForPublishing('hall-key');
    // Set only after the server has the stream, so that the refusal meets the stop and not the
    // start.
    encoder.setFault('refusal');
    await road.stop();
    expect(await broadcast.dialogText()).toContain(
      'The kit did not confirm the stop, and it gave no usable answer, so it may still be streaming. (E.BC02)',
    );
    expect(await broadcast.stopStreamingButton.isVisible()).toBe(true);
    expect(await server.isPublishing('hall-key')).toBe(true);
    // The encoder must accept commands again before the retry, since TRY AGAIN itself sends the
    // stop and no second press of Stop follows.
    encoder.setFault('refusal', false);
    await broadcast.answer('TRY AGAIN');
    await broadcast.startStreamingButton.waitFor({ state: 'visible' });
    await server.waitForPublishing('hall-key', false);
  });

  it('an encoder silent at the stop keeps the live state until it answers', async () => {
    await road.start('Hall');
    await broadcast.closeToast();
    await server.waitForPublishing('hall-key');
    await broadcast.waitForTimerToCount();
    encoder.setFault('silence');
    await road.stop();
    expect(await broadcast.dialogTextContaining('Stream not stopped', WAIT)).toContain(
      'it gave no usable answer, so it may still be streaming. (E.BC02)',
    );
    // LATER closes the alert without another attempt, so the encoder goes on publishing.
    await broadcast.answer('LATER');
    // The encoder still publishes: the page says so, and keeps the stream and its Stop.
    expect(await broadcast.timerClock.isVisible()).toBe(true);
    expect(await broadcast.stopStreamingButton.isVisible()).toBe(true);
    expect(await broadcast.deviceStatus.textContent()).toContain('may still be streaming');
    expect(await server.isPublishing('hall-key')).toBe(true);
    expect(await road.lastStreamIDToRun()).toMatch(/^\d+$/);

    encoder.setFault('silence', false);
    // Nothing is pressed here: the page has to notice by itself that the encoder answers again,
    // within 25 seconds.
    await vi.waitFor(
      async () =>
        expect(await broadcast.deviceStatus.getAttribute('data-status')).toBe('streaming'),
      { timeout: 25_000, interval: 100 },
    );
    expect(await broadcast.timerClock.isVisible()).toBe(true);
    await road.stop();
    await broadcast.startStreamingButton.waitFor({ state: 'visible' });
    await server.waitForPublishing('hall-key', false);
    expect(await broadcast.timerClock.count()).toBe(0);
    expect(await road.lastStreamIDToRun()).toBe('');
  });
});

// Runs when the module loads, so a skipped suite still tells why.
if (reason) console.warn(`Stream road browser tests skipped: ${reason}.`);

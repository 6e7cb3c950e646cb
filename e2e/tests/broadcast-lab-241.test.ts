import {
  StreamLab,
  simState,
  startStreamLab,
  streamLabUnavailable,
} from '../support/stream-lab.js';
import { screenshot } from '../support/screenshots.js';
import { StreamRoad } from '../support/stream-road.js';

const reason = streamLabUnavailable();

// The whole kit in the lab: its simulated devices push a test stream with ffmpeg to an RTMP
// server on another lab host while told to publish; the host and Chromium run in the lab too.
describe.skipIf(reason !== undefined)('kit 830241 streams to a media server in the lab', () => {
  let lab: StreamLab;

  beforeAll(async () => {
    lab = await startStreamLab('bca', '830241');
  }, 180000);
  afterAll(() => lab?.close());

  it('sends the destination and the publish command to the encoder, and stops it', async () => {
    const { session, server } = lab;
    const road = new StreamRoad(session.page);
    const encoder = session.encoder();
    await road.createDestination(
      'custom-rtmp',
      'CUSTOM_RTMP',
      'Chapel',
      { customRTMPStreamURL: server.url, customRTMPStreamKey: 'chapel' },
      'LATER',
    );
    await road.start('Chapel');
    await road.broadcast.toast.waitFor({ state: 'visible', timeout: 10000 });
    expect(await simState(session, encoder.ip)).toMatchObject({
      RTMPpuburl_1: encodeURIComponent(`${server.url}/chapel`),
      VidResO_1: '1920x1080',
      isRTMPpub_1: '1',
    });
    await server.waitForPublishing('chapel');
    await road.broadcast.waitForTimerToCount();
    await road.broadcast.closeToast();
    await screenshot(session.page, 'console-241-live');

    await road.stop();
    await server.waitForPublishing('chapel', false);
    expect((await simState(session, encoder.ip))['isRTMPpub_1']).toBe('0');
    expect(await road.lastStreamIDToRun()).toBe('');
  });
});

if (reason) console.warn(`Lab stream road browser tests skipped: ${reason}.`);

import {
  StreamLab,
  simState,
  startStreamLab,
  streamLabUnavailable,
} from '../support/stream-lab.js';
import { StreamRoad } from '../support/stream-road.js';

const reason = streamLabUnavailable();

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
});

if (reason) console.warn(`Lab stream road browser tests skipped: ${reason}.`);

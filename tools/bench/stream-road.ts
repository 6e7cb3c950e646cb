// From the operator's press to the encoder's command: Start Streaming with the destination
// chosen (the row's tap) to the publish command, and the stop question's "STOP STREAMING" to the
// stop command, through the page, the desktop host and UDP to a simulated encoder on loopback.
// The simulator answers at once, so what is measured beyond its reply delays is our stack's.
import { startLoopbackEncoder } from '../kit-lab/sim/loopback-encoder.js';
import { AppSession } from '../../e2e/support/app-session.js';
import { firstRun } from '../../e2e/support/flows.js';
import { putRow } from '../../e2e/support/indexed-db.js';
import { storeLoopbackKit } from '../../e2e/support/loopback-kit.js';
import { StreamRoad } from '../../e2e/support/stream-road.js';
import { SelectStreamModal } from '../../e2e/pages/select-stream.modal.js';
import { median } from './timing.js';

const ROUNDS = 7;
const TARGET_OVERHEAD_MS = 50;

const encoder = await startLoopbackEncoder({ state: { sub_model: 'KIT830242' } });
const session = await AppSession.start();
try {
  await firstRun(session);
  const road = new StreamRoad(session.page);
  await road.broadcast.waitUntilShown();
  await storeLoopbackKit(session.page, encoder);
  await putRow(session.page, 'liveStreams', {
    id: 1,
    type: 'CUSTOM_RTSP',
    name: 'Bench',
    data: { customRTSP_data: {} },
  });
  await road.visitSettingsAndComeBack();
  // The press as the page saw it, so the driver's own waits are not counted.
  await session.page.evaluate(() => {
    window.addEventListener(
      'click',
      () => ((window as { lastPress?: number }).lastPress = Date.now()),
      true,
    );
  });
  const lastPress = (): Promise<number> =>
    session.page.evaluate(() => (window as { lastPress?: number }).lastPress ?? 0);

  /** When the encoder received the n-th command after `from` (as it logged them). */
  const commandAt = async (from: number, n: number): Promise<number> => {
    const deadline = Date.now() + 10000;
    for (;;) {
      const after = encoder.requests.slice(from).filter((r) => r.cmd === 'set_param');
      if (after.length >= n) return after[n - 1].at;
      if (Date.now() > deadline) throw new Error('the encoder got no command');
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  };

  const starts: number[] = [];
  const stops: number[] = [];
  for (let round = 0; round < ROUNDS + 1; round++) {
    await road.broadcast.startStreamingButton.click();
    const list = new SelectStreamModal(session.page);
    await list.waitUntilShown();
    let from = encoder.requests.length;
    await list.row('Bench').click();
    // The stream settings first, then the publish command.
    const started = (await commandAt(from, 2)) - (await lastPress());
    await road.broadcast.toast.waitFor({ state: 'visible' });
    await road.broadcast.closeToast();

    await road.broadcast.stopStreamingButton.click();
    await road.broadcast.dialogText();
    from = encoder.requests.length;
    await road.broadcast.answer('STOP STREAMING');
    const stopped = (await commandAt(from, 1)) - (await lastPress());
    await road.broadcast.startStreamingButton.waitFor({ state: 'visible' });
    // The first round warms the page's code up.
    if (round > 0) {
      starts.push(started);
      stops.push(stopped);
    }
  }
  const report = (what: string, times: number[]): string =>
    `${what}: median ${median(times).toFixed(0)} ms over ${times.length} presses (${times.join(', ')}); simulator reply delays 0 ms; target overhead at most ${TARGET_OVERHEAD_MS} ms: ${median(times) <= TARGET_OVERHEAD_MS ? 'met' : 'missed'}`;
  console.log(report('start press to publish command (two encoder commands)', starts));
  console.log(report('stop press to stop command', stops));
} finally {
  await session.close();
  await encoder.close();
}

/*
 * Runs SnapshotLoop on fake time with a fake camera, so every request, drawing and state change
 * can be checked to the millisecond. A request stays in a queue until the test answers or fails
 * it, and advancing the clock then lets the loop reach its next step. The expected times follow
 * from the 100 ms start delay, the frame period and the load limit; at the default 30 fps a wait
 * of 34 ms covers one period.
 */
import {
  PreviewState,
  SNAPSHOT_LIMIT_MS,
  SnapshotLoop,
  framePeriod,
  snapshotUrl,
} from './snapshot-loop';

/** A camera whose pictures load when the test says so; each request is logged with its time. */
function setUp(fps?: number) {
  const requests: { url: string; at: number }[] = [];
  const drawn: string[] = [];
  const states: PreviewState[] = [];
  const pending: { resolve: (image: string) => void; reject: () => void }[] = [];
  // The loop reads these through the functions below at each step, so a test changes a running
  // loop by assigning here.
  const inputs = {
    camera: { ip: '127.8.9.10' } as { ip: string } | undefined,
    fps,
    paused: false,
  };
  const loop = new SnapshotLoop<string>(
    {
      load: (url) => {
        requests.push({ url, at: Date.now() });
        return new Promise((resolve, reject) =>
          pending.push({ resolve, reject: () => reject(new Error('no image')) }),
        );
      },
      draw: (image) => drawn.push(image),
      now: () => Date.now(),
      stateChanged: (state) => states.push(state),
    },
    { camera: () => inputs.camera, fps: () => inputs.fps, paused: () => inputs.paused },
  );
  const answer = async (image = 'frame') => {
    // The oldest request is answered first; with none pending this does nothing but let due work
    // run. Advancing by 0 ms flushes the promise callbacks and also fires a timer set with no
    // delay.
    pending.shift()?.resolve(image);
    await vi.advanceTimersByTimeAsync(0);
  };
  const fail = async () => {
    pending.shift()?.reject();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { loop, inputs, requests, drawn, states, pending, answer, fail };
}

describe('snapshot preview pacing', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed start makes Date.now() move only with the fake timers, so the logged times and the
    // loop's own clock agree.
    vi.setSystemTime(1_700_000_000_000);
  });
  afterEach(() => vi.useRealTimers());

  // A missing or zero rate falls back to the maximum and higher rates are capped to it; a lower
  // rate counts as given, so 5 fps gives 1000 / 5 = 200 ms.
  it.each([
    [undefined, 1000 / 30],
    [0, 1000 / 30],
    [30, 1000 / 30],
    [60, 1000 / 30],
    [100, 1000 / 30],
    [29, 1000 / 29],
    [5, 200],
    [1, 1000],
  ])('fps %s gives at least %d ms from one request to the next', (fps, period) => {
    expect(framePeriod(fps)).toBeCloseTo(period, 6);
  });

  it('asks 100 ms after the start, then only after each picture has loaded and its wait passed', async () => {
    const { loop, requests, drawn, answer } = setUp(5);
    loop.play();
    await vi.advanceTimersByTimeAsync(99);
    expect(requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toEqual([{ url: snapshotUrl('127.8.9.10', Date.now()), at: Date.now() }]);
    // A slow camera: nothing more is asked while the picture is outstanding.
    await vi.advanceTimersByTimeAsync(2000);
    expect(requests).toHaveLength(1);
    // The request went out at 100 ms and is answered at 2100 ms. Its successor was due at 300 ms,
    // so the due time moves up to 2100 and the wait is 0.
    await answer('one');
    // The picture came late: the next is asked for at once.
    expect(requests).toHaveLength(2);
    await answer('two');
    await vi.advanceTimersByTimeAsync(199);
    expect(requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(3);
    expect(requests[2].at - requests[1].at).toBe(200);
    expect(requests[2].url).toBe(`http://127.8.9.10/action_snapshot?t=${Date.now()}`);
    expect(drawn).toEqual(['one', 'two']);
  });

  it.each([
    [100, 30],
    [30, 30],
    [10, 10],
  ])('asks %i fps of a camera that answers in 1 ms %i times a second', async (fps, perSecond) => {
    const { loop, requests, answer } = setUp(fps);
    loop.play();
    await vi.advanceTimersByTimeAsync(100);
    const start = Date.now();
    // At 30 fps the due time keeps its fraction while each wait is rounded up, so requests fall at
    // 0, 34, 67 ms and so on, the thirtieth at 967 ms.
    while (Date.now() < start + 1000) {
      await vi.advanceTimersByTimeAsync(1);
      await answer();
    }
    // The last pass of the loop lands exactly on 1000 ms, where the next second's first request
    // may already be logged; the filter leaves it out.
    expect(requests.filter((request) => request.at < start + 1000)).toHaveLength(perSecond);
  });

  it('pauses at its next step, draws the picture already asked for, and restarts once', async () => {
    const { loop, inputs, requests, drawn, states, answer } = setUp();
    loop.play();
    await vi.advanceTimersByTimeAsync(100);
    inputs.paused = true;
    await answer('in flight');
    // The loop still counts as running after the drawing; only when its wait ends does it see the
    // pause and stop, which is what lets play() start it again below.
    await vi.advanceTimersByTimeAsync(1000);
    expect([requests.length, drawn, states.at(-1)]).toEqual([1, ['in flight'], 'paused']);
    inputs.paused = false;
    loop.play();
    loop.play();
    await vi.advanceTimersByTimeAsync(100);
    expect(requests).toHaveLength(2);
    expect(loop.isRunning()).toBe(true);
  });

  it('a resume while the paused loop has not reached its stop starts no second loop', async () => {
    const { loop, inputs, requests, answer } = setUp();
    loop.play();
    await vi.advanceTimersByTimeAsync(100);
    inputs.paused = true;
    inputs.paused = false;
    // The loop never saw the pause, since both changes fell within one load, so it is still
    // running and play() returns without effect.
    loop.play();
    await answer();
    await vi.advanceTimersByTimeAsync(34);
    await answer();
    await vi.advanceTimersByTimeAsync(34);
    expect(requests).toHaveLength(3);
  });

  it('stops for good when a picture fails, until it is started again', async () => {
    const { loop, requests, states, fail, answer } = setUp();
    loop.play();
    await vi.advanceTimersByTimeAsync(100);
    await fail();
    // Far longer than any frame period: a failed load schedules no retry, so the count stays at 1
    // until play() is called.
    await vi.advanceTimersByTimeAsync(5000);
    expect([requests.length, states.at(-1), loop.isRunning()]).toEqual([1, 'stopped', false]);
    loop.play();
    await vi.advanceTimersByTimeAsync(100);
    await answer();
    expect([requests.length, states.at(-1)]).toEqual([2, 'playing']);
  });

  it('shows a camera that never answers as stopped, not as a frozen picture', async () => {
    const { loop, requests, states } = setUp();
    loop.play();
    // The limit counts from the request at 100 ms, not from play(). The state is still 'starting'
    // because 'playing' is reported only after a drawing.
    await vi.advanceTimersByTimeAsync(100 + SNAPSHOT_LIMIT_MS - 1);
    expect(states.at(-1)).toBe('starting');
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect([requests.length, states.at(-1), loop.isRunning()]).toEqual([1, 'stopped', false]);
  });

  it('follows a camera change from the next picture on, and asks nothing without a camera', async () => {
    const { loop, inputs, requests, states, answer } = setUp();
    loop.play();
    await vi.advanceTimersByTimeAsync(100);
    // The address was fixed when the outstanding request was made, so that picture is still drawn
    // and only the second request uses the new one.
    inputs.camera = { ip: '127.8.9.11' };
    await answer();
    await vi.advanceTimersByTimeAsync(34);
    expect(requests[1].url).toContain('http://127.8.9.11/');
    inputs.camera = undefined;
    await answer();
    await vi.advanceTimersByTimeAsync(34);
    expect([requests.length, states.at(-1)]).toEqual([2, 'no-camera']);
  });

  it('draws nothing and asks nothing more once destroyed', async () => {
    const { loop, requests, drawn, answer } = setUp();
    loop.play();
    await vi.advanceTimersByTimeAsync(100);
    loop.destroy();
    // The picture arrives after destroy(); the loop checks again once the load settles, so it
    // neither draws nor schedules.
    await answer();
    await vi.advanceTimersByTimeAsync(1000);
    expect([requests.length, drawn]).toEqual([1, []]);
  });
});

/*
 * Tests the clock label on its own and then LiveTimer with scripted streams on fake timers. A
 * stream without the YouTube API starts counting as soon as its look-up returns, while an API
 * stream is polled each 1800 ms and counts from its first good or warning report. The tests read
 * the timer's signals after each advance and collect the health problems it raises in an array.
 */
import { LiveStream } from '../../../types/live-stream';
import { StreamHealth } from '../../../types/stream-health';
import { liveClockLabel } from './live-clock-label';
import { LiveTimer, UNKNOWN_DURATION_LABEL } from './live-timer';

const SECOND = 1000;
const HOUR = 3600 * SECOND;

function rtmpStream(): LiveStream {
  return new LiveStream('CUSTOM_RTMP', 'Hall', { customRTMP_data: {} }, 1);
}

/** A stream made through the YouTube API whose health reports come from a script, in turn. */
function apiStream(reports: (StreamHealth | undefined)[]): LiveStream & { polls: number } {
  // The cast adds a poll counter to a real LiveStream, so a test can tell how often its health was
  // asked for.
  const stream = new LiveStream(
    'YOUTUBE',
    'Sunday',
    { youtube_data: { youtube_api_data: { videoTitle: 'Sunday service' } } },
    2,
  ) as LiveStream & { polls: number };
  stream.polls = 0;
  // Once the script runs out, its last report repeats: with [good, undefined] the second and all
  // later polls give undefined.
  stream.getLiveStreamStatus = async () => reports[Math.min(stream.polls++, reports.length - 1)];
  return stream;
}

/**
 * The look-up answers with the given stream at once, though still through a promise, so a test
 * must advance the timers before the clock can run.
 */
function setUp(stream: LiveStream | undefined) {
  const problems: (StreamHealth | undefined)[] = [];
  const timer = new LiveTimer({
    selectedStream: async () => stream,
    healthProblem: (health) => problems.push(health),
  });
  return { timer, problems };
}

/** Runs the timers up to the time and lets the look-ups in between complete. */
async function advance(ms: number): Promise<void> {
  // The async form also lets promises settle between timers; the plain one would leave look-ups
  // and health requests unanswered.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed starting time; Date then moves only with the fake timers.
  vi.setSystemTime(new Date('2027-01-01T09:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('live clock label', () => {
  // Covers the rounding and the wrap: 999 ms rounds down to 0 s, and 25 h 61 s is 90061 s, which
  // modulo 86400 leaves 3661 s, or 01:01:01. The hours drop out only while they are zero, so 24 h
  // reads 00:00 again.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [SECOND, '00:01'],
    [59 * 60 * SECOND + 59 * SECOND, '59:59'],
    [HOUR, '01:00:00'],
    [23 * HOUR + 59 * 60 * SECOND + 59 * SECOND, '23:59:59'],
    [24 * HOUR, '00:00'],
    [25 * HOUR + 61 * SECOND, '01:01:01'],
  ])('%d ms reads %s', (ms, label) => {
    expect(liveClockLabel(ms)).toBe(label);
  });
});

describe('LiveTimer', () => {
  it('counts at once for a stream without the YouTube API, measured from the start', async () => {
    const stream = rtmpStream();
    const poll = vi.spyOn(stream, 'getLiveStreamStatus');
    const { timer } = setUp(stream);
    timer.setLive(true);
    // No time passes, but the stream look-up completes, and the clock starts only after it.
    await advance(0);
    expect(timer.clockRunning()).toBe(true);
    expect(timer.currentTimeLabel()).toBe('00:00');
    await advance(SECOND);
    expect(timer.currentTimeLabel()).toBe('00:01');
    await advance(HOUR - SECOND);
    expect(timer.currentTimeLabel()).toBe('01:00:00');
    expect(timer.waiting()).toBe(false);
    expect(timer.streamType()).toBe('CUSTOM_RTMP');
    expect(poll).not.toHaveBeenCalled();
  });

  it('a stream found live shows live with no duration, and counts from zero once started here', async () => {
    const { timer } = setUp(rtmpStream());
    timer.setLive(true, false);
    await advance(5 * SECOND);
    expect(timer.clockRunning()).toBe(true);
    expect(timer.currentTimeLabel()).toBe(UNKNOWN_DURATION_LABEL);
    // The 5 s already spent live are not counted: the clock starts anew here, so 2 s later it
    // reads 00:02.
    timer.setLive(true, true);
    await advance(2 * SECOND);
    expect(timer.currentTimeLabel()).toBe('00:02');
    timer.setLive(false, true);
    expect([timer.clockRunning(), timer.currentTimeLabel()]).toEqual([false, '00:00']);
  });

  it('starts the clock when the kit names no stream, and never polls', async () => {
    const { timer } = setUp(undefined);
    timer.setLive(true);
    await advance(2 * SECOND);
    expect(timer.currentTimeLabel()).toBe('00:02');
    expect(timer.hasThirdPartyStreamingServiceData()).toBe(false);
  });

  it('stopping resets the label and hides everything; a new start counts from zero', async () => {
    const { timer } = setUp(rtmpStream());
    timer.setLive(true);
    await advance(5 * SECOND);
    timer.setLive(false);
    expect(timer.clockRunning()).toBe(false);
    expect(timer.currentTimeLabel()).toBe('00:00');
    // Five more seconds without a change of the label show that no tick is left behind by the
    // stop.
    await advance(5 * SECOND);
    expect(timer.currentTimeLabel()).toBe('00:00');
    timer.setLive(true);
    await advance(SECOND);
    expect(timer.currentTimeLabel()).toBe('00:01');
  });

  it('starts nothing when the stream ended before its look-up came back', async () => {
    // Holds the look-up's resolve function, so that the test can answer after the stream has
    // already ended.
    let answer: (stream: LiveStream) => void = () => undefined;
    const timer = new LiveTimer({
      selectedStream: () => new Promise((resolve) => (answer = resolve)),
      healthProblem: () => undefined,
    });
    timer.setLive(true);
    timer.setLive(false);
    // The answer arrives when the timer is no longer live and must be dropped; otherwise the clock
    // would run for an ended stream.
    answer(rtmpStream());
    await advance(3 * SECOND);
    expect(timer.clockRunning()).toBe(false);
    expect(timer.currentTimeLabel()).toBe('00:00');
  });

  describe('a stream made through the YouTube API', () => {
    const good: StreamHealth = { status: 'GOOD', message: '' };
    const warning: StreamHealth = { status: 'WARNING', message: 'Low bit rate' };
    const error: StreamHealth = { status: 'ERROR', message: 'No video' };
    const noData: StreamHealth = { status: 'NO_DATA' };

    // In each case the first report does not start the clock and the second does. A WARNING counts
    // as good enough, and a failed request merely prolongs the wait.
    it.each([
      ['GOOD', [noData, good]],
      ['WARNING', [error, warning]],
      ['GOOD after a failed request', [undefined, good]],
    ])('waits, then counts from the first %s report', async (_name, reports) => {
      const stream = apiStream(reports);
      const { timer } = setUp(stream);
      timer.setLive(true);
      // One millisecond before the first poll; going live does not ask for the health straight
      // away.
      await advance(1799);
      expect(stream.polls).toBe(0);
      expect(timer.waiting()).toBe(true);
      await advance(1);
      expect(timer.waiting()).toBe(true);
      expect(timer.clockRunning()).toBe(false);
      // The second poll at 3600 ms starts the clock, so the waiting time is left out and one
      // second later the label is 00:01.
      await advance(1800);
      expect(timer.clockRunning()).toBe(true);
      expect(timer.waiting()).toBe(false);
      expect(timer.showHealth()).toBe(true);
      expect(timer.streamHealth()).toEqual(reports[1]);
      await advance(SECOND);
      expect(timer.currentTimeLabel()).toBe('00:01');
    });

    it('keeps waiting while reports never turn good, and raises nothing', async () => {
      const stream = apiStream([noData, error, undefined]);
      const { timer, problems } = setUp(stream);
      timer.setLive(true);
      // Ten polls: no data, an error, then a failed request eight times over. None of them starts
      // the clock or raises a problem.
      await advance(10 * 1800);
      expect(stream.polls).toBe(10);
      expect(timer.waiting()).toBe(true);
      expect(timer.currentTimeLabel()).toBe('00:00');
      expect(problems).toEqual([]);
    });

    it('runs on through later bad reports and raises one alert per lasting problem', async () => {
      const stream = apiStream([good, error, error, undefined, error, good, noData, noData]);
      const { timer, problems } = setUp(stream);
      timer.setLive(true);
      await advance(1800);
      expect(timer.clockRunning()).toBe(true);
      // Polls two to five bring error, error, no answer, error. They count as one lasting problem:
      // the failed request in between does not cause a second alert.
      await advance(4 * 1800);
      expect(problems).toEqual([error]);
      expect(timer.clockRunning()).toBe(true);
      await advance(1800);
      expect(timer.streamHealth()).toEqual(good);
      // The good report of poll six ended the first problem, so two reports without data raise a
      // new one.
      await advance(2 * 1800);
      expect(problems).toEqual([error, noData]);
      expect(timer.streamHealth()).toEqual(noData);
      // The clock started at the first of eight polls, so seven intervals have passed: 12600 ms,
      // which reads 00:12. The bad reports did not stop or reset it.
      expect(timer.currentTimeLabel()).toBe(liveClockLabel(7 * 1800));
    });

    it('hides the health block while a failed request left no record, and raises nothing', async () => {
      const { timer, problems } = setUp(apiStream([good, undefined]));
      timer.setLive(true);
      await advance(1800);
      expect(timer.showHealth()).toBe(true);
      // The failed request clears the health shown before it, but the clock keeps running.
      await advance(1800);
      expect(timer.streamHealth()).toBeUndefined();
      expect(timer.showHealth()).toBe(false);
      expect(timer.clockRunning()).toBe(true);
      // Four failed requests in a row by now, and still no problem raised: a missing report alone
      // is not treated as bad health.
      await advance(3 * 1800);
      expect(problems).toEqual([]);
    });

    it('stops polling when the stream ends', async () => {
      const stream = apiStream([good]);
      const { timer } = setUp(stream);
      timer.setLive(true);
      await advance(2 * 1800);
      timer.setLive(false);
      // Time for ten more polls, yet the counter stays at 2 and the last health report is cleared.
      await advance(10 * 1800);
      expect(stream.polls).toBe(2);
      expect(timer.streamHealth()).toBeUndefined();
    });
  });
});

/*
 * Drives `BroadcastFlow` through its start, create, stop and recovery roads with fakes for the
 * kit, the ports and the clock. `setUp` gives the kit and the ports one shared log, so a single
 * comparison checks which steps ran and in what order. Replies of the kit, the device and the user
 * are scripted before the flow runs. `entered` also makes the first page entry and empties the
 * log, so a test sees only its own steps. The last block checks how stream types are turned into
 * readable service names.
 */
import { AlertMarkup } from '../../services/alert/alert-markup';
import { LiveStream } from '../../types/live-stream';
import {
  BroadcastFlow,
  BroadcastKit,
  BroadcastPorts,
  DEVICE_RECHECK_MS,
  FlowClock,
} from './broadcast.flow';
import { streamingServiceName } from './streaming-active-toast';
import { KIT_830241 } from '../../types/kit-model';

/**
 * A confirm dialog's answer: true for the `yes` button, false for the `no` button, undefined when
 * no choice was made.
 */
type Answer = boolean | undefined;

/**
 * A stream whose confirmed start brings up the reminder toast, unlike the one from `youtubeApi`.
 */
function rtmp(id = 1, name = 'Hall'): LiveStream {
  return new LiveStream(
    'CUSTOM_RTMP',
    name,
    { customRTMP_data: { customRTMPStreamURL: 'rtmp://10.77.0.9/live', customRTMPStreamKey: 'k' } },
    id,
  );
}

/**
 * Filled like a record made through the YouTube API: the tests expect no toast after its start and
 * no offer to start it once it is created.
 */
function youtubeApi(id = 7): LiveStream {
  return new LiveStream(
    'YOUTUBE',
    'Sunday',
    { youtube_data: { youtube_api_data: { videoTitle: 'Sunday service' } } },
    id,
  );
}

/** Records every step of the road, in order, in one list shared by kit, device and stream. */
function recordHooks(stream: LiveStream, log: string[], failPreStop = false): LiveStream {
  stream.prePlayStreamActions = async () => log.push('prePlay');
  stream.postPlayStreamActions = async () => log.push('postPlay');
  stream.preStopStreamActions = async () => {
    // Logged before the error is thrown, so a test can see that the action was tried.
    log.push('preStop');
    if (failPreStop) throw new Error('no broadcast id');
  };
  stream.postStopStreamActions = async () => log.push('postStop');
  return stream;
}

/**
 * The kit's scripted replies. `play` and `stop` are queues whose last entry repeats, while
 * `select` is one fixed answer. With nothing given, the kit confirms each command and the device
 * reports that it is not streaming.
 */
interface KitScript {
  select?: boolean;
  play?: unknown[];
  stop?: unknown[];
  /** The device's reports, in turn; the last one repeats. */
  device?: (boolean | undefined)[];
  noDevice?: boolean;
  /** The start command fails instead of completing. */
  playThrows?: boolean;
}

function fakeKit(script: KitScript, log: string[]) {
  // Copied because `shift` changes the queue, while the script belongs to the test; the table of
  // unconfirmed starts uses one script for three runs.
  const play = [...(script.play ?? [true])];
  const stop = [...(script.stop ?? [true])];
  const reports = [...(script.device ?? [false])];
  const kit: BroadcastKit = {
    getKitType: () => KIT_830241,
    getStreamingDevice: async () =>
      script.noDevice
        ? undefined
        : {
            checkIsStreaming: async () => {
              log.push('ask');
              // With [false, undefined, true] the first two questions get false and undefined, and
              // later ones get true: the last entry is never taken out.
              return reports.length > 1 ? reports.shift() : reports[0];
            },
          },
    setSelectedStream: async (stream) => {
      log.push(`select ${stream.name}`);
      // `??` steps in only for a missing value, so `select: false` remains a refusal.
      return script.select ?? true;
    },
    playStream: async (stream, reporter) => {
      log.push(`play ${stream.name}`);
      // Thrown before the reporter is told, so a failed command sends no 'playStreamDone'.
      if (script.playThrows) throw new Error('no reply');
      // Sent whatever the scripted reply is: the event marks the end of the command, and the
      // returned value says whether the start was confirmed.
      reporter.next('playStreamDone');
      return play.length > 1 ? play.shift() : play[0];
    },
    stopStream: async (reporter) => {
      log.push('stop');
      reporter.next('stopStreamDone');
      return stop.length > 1 ? stop.shift() : stop[0];
    },
  };
  return { kit };
}

/**
 * What the user and the stores answer. A `chosen` or `created` that is null or left out is a
 * cancelled dialog.
 */
interface PortScript {
  kit?: BroadcastKit;
  chosen?: LiveStream | null;
  created?: LiveStream | null;
  /** Answers of the confirm dialogs, by header. */
  answers?: Record<string, Answer[]>;
  lastId?: string | null;
  stored?: LiveStream[];
}

function fakePorts(script: PortScript, log: string[]) {
  const alerts: { header: string; message: string }[] = [];
  const questions: { header: string; message: string; yes: string; no: string }[] = [];
  const toasts: { header: string; message: string; button: string }[] = [];
  // Kept apart from the script because `clearLastStreamId` changes it; the `lastId` function
  // returned below reads the current value.
  let lastId = script.lastId;
  const stored = script.stored ?? [];
  const ports: BroadcastPorts = {
    activeKit: async () => {
      log.push('activeKit');
      return script.kit;
    },
    getStreams: async () => {
      log.push('getStreams');
      return stored;
    },
    getStream: async (id) => stored.find((s) => s.id === id),
    readLastStreamId: async () => {
      // A setting that was never stored rejects, whereas a cleared one resolves, so the flow has
      // to cope with both.
      if (lastId === null || lastId === undefined) throw new Error('SETTING_NOT_STORED');
      return lastId;
    },
    clearLastStreamId: async () => {
      lastId = '';
    },
    showCreateStreamDialog: async () => script.created ?? null,
    showSelectStreamDialog: async () => {
      log.push('selectDialog');
      return script.chosen ?? null;
    },
    alert: async (header, message) => {
      log.push(`alert ${header}`);
      alerts.push({ header, message: String(message) });
    },
    confirm: async (header, message, yes, no) => {
      log.push(`confirm ${header}`);
      questions.push({ header, message: String(message), yes, no });
      // Each header has its own queue, and every question takes one answer from it. A header
      // without a queue, or with a used-up one, gives undefined, just like a dialog closed without
      // a choice.
      return script.answers?.[header]?.shift();
    },
    showToast: (header, message: AlertMarkup, button) => {
      log.push('toast');
      toasts.push({ header, message: message.html, button });
    },
  };
  return { ports, alerts, questions, toasts, lastId: () => lastId };
}

/** Timers that run only when the test moves the time on. */
function fakeClock() {
  let now = 0;
  let timers: { at: number; run: () => void }[] = [];
  const clock: FlowClock = {
    setTimeout: (run, ms) => {
      const timer = { at: now + ms, run };
      timers.push(timer);
      // The timer object is its own handle, so `clearTimeout` finds it by identity, and clearing
      // one that has already run changes nothing.
      return timer;
    },
    clearTimeout: (handle) => {
      timers = timers.filter((timer) => timer !== handle);
    },
  };
  /** Runs every timer due within `ms`, and lets the steps they start complete. */
  const advance = async (ms: number) => {
    const until = now + ms;
    // Searched anew after each run, because a step may set the next timer. With a recheck every 10
    // s, moving on by 20 s runs the timer due at 10 s and then the one it set for 20 s.
    for (
      let due = timers.find((t) => t.at <= until);
      due;
      due = timers.find((t) => t.at <= until)
    ) {
      // Taken out before it runs, so it cannot be found due a second time.
      timers = timers.filter((timer) => timer !== due);
      // The time stands at the timer's own due moment while it runs; a follow-up set by it counts
      // from there and not from `until`.
      now = due.at;
      due.run();
      // A real zero-delay timer fires after the waiting promise callbacks, so an asynchronous
      // recheck built on the fakes can finish and set its next timer before the loop looks again.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // Covers the rest of the span even when no timer was due, so steps of `ms - 1` and 1 add up to
    // exactly `ms`.
    now = until;
  };
  return { clock, advance, pending: () => timers.length };
}

/**
 * Builds the flow and its fakes without entering the page, for tests that check the entry itself.
 */
function setUp(kitScript: KitScript, portScript: Omit<PortScript, 'kit'> = {}) {
  const log: string[] = [];
  const { kit } = fakeKit(kitScript, log);
  const fakes = fakePorts({ kit, ...portScript }, log);
  const time = fakeClock();
  const flow = new BroadcastFlow(fakes.ports, time.clock);
  const events: string[] = [];
  // Subscribed before any entry, so the event of the first `enter` is caught.
  flow.kitChangeReporter.subscribe((event) => events.push(event));
  // Tests replace functions on `ports` and `kit` after this point. That works because the flow
  // looks them up when it calls them.
  return { flow, log, events, time, kit, ...fakes };
}

/** Enters the page with nothing to recover, and clears what the entry wrote into the log. */
async function entered(kitScript: KitScript, portScript: Omit<PortScript, 'kit'> = {}) {
  const s = setUp(kitScript, portScript);
  // This entry already asks the device once, so a `device` queue with several entries loses its
  // first one here.
  await s.flow.enter();
  // Emptied in place: the fakes write into this very array, and a new one would not receive their
  // steps.
  s.log.length = 0;
  s.events.length = 0;
  return s;
}

describe('BroadcastFlow', () => {
  describe('the start road', () => {
    // A start is confirmed by more than `true`: a camera's text reply 'OK' has to lead through the
    // same steps.
    it.each([
      ['an encoder kit that confirms', true],
      ['a camera kit that answers', 'OK'],
    ])('runs each step in turn and shows live for %s', async (_name, played) => {
      const s = await entered({ play: [played] });
      // The hooks write into `s.log`, which exists only after `entered`, so the dialog is replaced
      // here rather than scripted with `chosen`. The replacement logs nothing, which is why
      // 'selectDialog' is missing from the expected steps.
      s.ports.showSelectStreamDialog = async () => recordHooks(rtmp(), s.log);
      await s.flow.startStreaming();
      expect(s.log).toEqual(['prePlay', 'select Hall', 'play Hall', 'postPlay', 'toast']);
      expect(s.flow.isLive()).toBe(true);
      expect(s.flow.selectedStream()?.name).toBe('Hall');
      expect(s.toasts).toEqual([
        {
          header: 'Camera Streaming Active',
          message: '<b>Make sure</b> your streaming service is also streaming',
          button: 'GOT IT',
        },
      ]);
      // The road has to be free again, since a start or stop is ignored while another one is under
      // way.
      expect(s.flow.road()).toBe('idle');
    });

    // Four ways for a start to go unconfirmed, each combined with three device reports, make
    // twelve runs. The expected steps show where the road breaks off: a refused selection means
    // that `play` is never sent.
    it.each([
      ['the selection is refused', { select: false }, ['selectDialog', 'select Hall']],
      ['the start is refused', { play: [false] }, ['selectDialog', 'select Hall', 'play Hall']],
      [
        'the camera does not answer',
        { play: [undefined] },
        ['selectDialog', 'select Hall', 'play Hall'],
      ],
      ['the start fails', { playThrows: true }, ['selectDialog', 'select Hall', 'play Hall']],
    ])(
      'when %s: the alert, no toast, and the page shows what the device reports',
      async (_name, script, steps) => {
        for (const [report, kind, live] of [
          [false, 'not-streaming', false],
          [undefined, 'no-answer', false],
          [true, 'streaming', true],
        ] as const) {
          // With a single report in the queue, the question at the entry and the one after the
          // failed start get the same answer.
          const s = await entered({ ...script, device: [report] }, { chosen: rtmp() });
          await s.flow.startStreaming();
          // The alert comes before the device is asked. It therefore appears even when the device
          // then reports that it is streaming; the report decides only what the page shows.
          expect(s.log).toEqual([...steps, 'alert Stream not started', 'ask']);
          expect(s.alerts[0].message).toContain('did not confirm the start');
          expect(s.alerts[0].message).toContain('(E.BC01)');
          expect(s.toasts).toEqual([]);
          expect(s.flow.device().kind).toBe(kind);
          // Silence after a failed start does not count as live. After a failed stop it does,
          // because there the stream was known to be running.
          expect(s.flow.isLive()).toBe(live);
          // The stream stays selected, so "Stop" is offered.
          expect(s.flow.selectedStream()?.name).toBe('Hall');
        }
      },
    );

    it('a cancelled selection reloads the list and sends the kit nothing', async () => {
      const s = await entered({}, { chosen: null });
      await s.flow.startStreaming();
      expect(s.log).toEqual(['selectDialog', 'getStreams']);
      expect(s.flow.selectedStream()).toBeUndefined();
    });

    it('a record without a name counts as no choice', async () => {
      // The missing name alone makes this no choice; the type and the id 3 do not help.
      const nameless = new LiveStream('CUSTOM_RTMP', '', { customRTMP_data: {} }, 3);
      const s = await entered({}, { chosen: nameless });
      await s.flow.startStreaming();
      expect(s.log).toEqual(['selectDialog', 'getStreams']);
    });

    it('a failing pre-play action ends the road before the kit is given anything', async () => {
      const stream = youtubeApi();
      stream.prePlayStreamActions = async () => {
        throw new Error('The broadcast is complete.');
      };
      const s = await entered({}, { chosen: stream });
      await s.flow.startStreaming();
      // The road ends inside the pre-play action: the kit gets neither a selection nor a start,
      // and the flow raises no alert of its own.
      expect(s.log).toEqual(['selectDialog']);
      // Nothing is selected, so "Start Streaming" stays offered and "Stop" is not.
      expect(s.flow.selectedStream()).toBeUndefined();
      expect(s.flow.isLive()).toBe(false);
      expect(s.flow.road()).toBe('idle');
    });

    it('a second press, or Stop, while a start is under way sends nothing more', async () => {
      // Receives the dialog promise's `resolve`, so the test decides when the user makes the
      // choice.
      let choose: (stream: LiveStream) => void = () => undefined;
      const s = await entered({});
      s.ports.showSelectStreamDialog = () => {
        s.log.push('selectDialog');
        return new Promise((resolve) => (choose = resolve));
      };
      // Not awaited, because the road has to be caught halfway, while the dialog is open.
      const first = s.flow.startStreaming();
      expect(s.flow.busy()).toBe(true);
      // Both calls return at once, since the first start holds the road. Otherwise the log would
      // show a second 'selectDialog' or the question about stopping.
      await s.flow.startStreaming();
      await s.flow.stopStreaming();
      choose(rtmp());
      await first;
      expect(s.log).toEqual(['selectDialog', 'select Hall', 'play Hall', 'toast']);
      expect(s.flow.busy()).toBe(false);
    });

    it('a stream made through the YouTube API gets no toast', async () => {
      const s = await entered({}, { chosen: youtubeApi() });
      const stream = youtubeApi();
      // Replaces the record's own actions, so they do not run in this test. The steps go into a
      // list that is not looked at.
      recordHooks(stream, []);
      s.ports.showSelectStreamDialog = async () => stream;
      await s.flow.startStreaming();
      expect(s.toasts).toEqual([]);
      expect(s.flow.isLive()).toBe(true);
    });
  });

  describe('create, then offer to start', () => {
    it('"YES" selects the new record and starts it without its hooks; the toast follows', async () => {
      const hooks: string[] = [];
      // The hooks get a list apart from `s.log`, so that their absence can be checked by itself.
      const created = recordHooks(rtmp(4, 'New'), hooks);
      const s = await entered({}, { created, answers: { 'Start Streaming?': [true] } });
      await s.flow.createStream();
      // The list is loaded again before the question is put, so that step happens whatever the
      // answer is.
      expect(s.log).toEqual([
        'getStreams',
        'confirm Start Streaming?',
        'select New',
        'play New',
        'toast',
      ]);
      expect(s.questions[0]).toMatchObject({ yes: 'YES', no: 'LATER' });
      // Unlike a start through the selection dialog, this road runs neither the pre-play nor the
      // post-play action.
      expect(hooks).toEqual([]);
      expect(s.flow.isLive()).toBe(true);
    });

    it('"YES" with a refused start shows the alert and no toast', async () => {
      const s = await entered(
        { play: [false] },
        { created: rtmp(4, 'New'), answers: { 'Start Streaming?': [true] } },
      );
      await s.flow.createStream();
      expect(s.log.slice(-3)).toEqual(['play New', 'alert Stream not started', 'ask']);
      expect(s.toasts).toEqual([]);
    });

    // The rows differ in how far the road gets. A named record brings the reload and the question;
    // one made through the API brings the reload only, so its scripted `true` is never used. A
    // cancelled dialog or a nameless record ends the road before the reload.
    it.each([
      ['"LATER"', rtmp(4), [false], ['getStreams', 'confirm Start Streaming?']],
      ['no answer', rtmp(4), [undefined], ['getStreams', 'confirm Start Streaming?']],
      ['a record made through the YouTube API', youtubeApi(), [true], ['getStreams']],
      ['a cancelled dialog', null, [true], []],
      ['a record saved without a name', new LiveStream('OBS', '', { obs_data: {} }, 5), [], []],
    ])('%s starts nothing', async (_name, created, answers, steps) => {
      const s = await entered({}, { created, answers: { 'Start Streaming?': answers } });
      await s.flow.createStream();
      // Gives a step that was started without being awaited a turn to appear in the log.
      await Promise.resolve();
      expect(s.log).toEqual(steps);
      expect(s.flow.selectedStream()).toBeUndefined();
    });
  });

  describe('the stop road', () => {
    // Brings the flow to a running stream and then empties the log and the events, so the expected
    // steps begin with the stop. `hooks` is left alone and still holds 'prePlay' and 'postPlay'.
    async function live(kitScript: KitScript, answers: Record<string, Answer[]>, hooks: string[]) {
      const stream = recordHooks(rtmp(), hooks);
      const s = await entered(kitScript, { chosen: stream, answers });
      await s.flow.startStreaming();
      s.log.length = 0;
      s.events.length = 0;
      return s;
    }

    it('runs the pre-stop actions, the kit stop and the post-stop actions, then clears', async () => {
      const hooks: string[] = [];
      const s = await live({}, { 'Stop streaming?': [true] }, hooks);
      hooks.length = 0;
      await s.flow.stopStreaming();
      expect(s.questions.at(-1)).toMatchObject({
        header: 'Stop streaming?',
        yes: 'STOP STREAMING',
        no: 'CONTINUE STREAMING',
      });
      // Hooks and kit steps are in separate lists, so the order is checked within each list and
      // not between the two.
      expect(hooks).toEqual(['preStop', 'postStop']);
      expect(s.log).toEqual(['confirm Stop streaming?', 'stop']);
      expect(s.events).toEqual(['stopStreamDone']);
      expect(s.flow.selectedStream()).toBeUndefined();
      expect(s.flow.isLive()).toBe(false);
    });

    it('a failing pre-stop action is passed over', async () => {
      const log: string[] = [];
      const stream = recordHooks(rtmp(), log, true);
      const s = await entered({}, { chosen: stream, answers: { 'Stop streaming?': [true] } });
      await s.flow.startStreaming();
      log.length = 0;
      await s.flow.stopStreaming();
      // 'postStop' after the error shows that the road went on. If the error ended it, a stream's
      // own action could keep the kit from being stopped.
      expect(log).toEqual(['preStop', 'postStop']);
      expect(s.flow.selectedStream()).toBeUndefined();
    });

    // Closing the dialog without a choice counts like 'CONTINUE STREAMING': only a clear yes sends
    // the stop.
    it.each([[false], [undefined]])('answer %j keeps streaming', async (answer) => {
      const s = await live({}, { 'Stop streaming?': [answer] }, []);
      await s.flow.stopStreaming();
      expect(s.log).toEqual(['confirm Stop streaming?']);
      expect(s.flow.isLive()).toBe(true);
    });

    it('an unconfirmed stop while the device still streams keeps the stream and offers a retry', async () => {
      const s = await live(
        { stop: [false, true], device: [true] },
        { 'Stop streaming?': [true], 'Stream not stopped': [true] },
        [],
      );
      await s.flow.stopStreaming();
      // The first stop returns false, the device reports that it is streaming, and 'TRY AGAIN'
      // sends a second stop, which returns true. A confirmed stop needs no question to the device,
      // so 'ask' appears once.
      expect(s.log).toEqual([
        'confirm Stop streaming?',
        'stop',
        'ask',
        'confirm Stream not stopped',
        'stop',
      ]);
      expect(s.questions.at(-1)?.message).toContain('still streaming');
      expect(s.questions.at(-1)).toMatchObject({ yes: 'TRY AGAIN', no: 'LATER' });
      expect(s.flow.selectedStream()).toBeUndefined();
      expect(s.flow.isLive()).toBe(false);
    });

    // Both rows stay live. Silence is no proof that a running stream has ended, so only the
    // wording of the question differs.
    it.each([
      ['streaming', true, 'still streaming', true],
      ['silent', undefined, 'no usable answer', true],
    ])(
      'an unconfirmed stop with the device %s, retry declined: the stream stays selected',
      async (_name, report, text, live_) => {
        const s = await live(
          { stop: [false], device: [report] },
          { 'Stop streaming?': [true], 'Stream not stopped': [false] },
          [],
        );
        await s.flow.stopStreaming();
        expect(s.questions.at(-1)?.message).toContain(text);
        expect(s.questions.at(-1)?.message).toContain('(E.BC02)');
        expect(s.flow.selectedStream()?.name).toBe('Hall');
        expect(s.flow.isLive()).toBe(live_);
        expect(s.flow.road()).toBe('idle');
      },
    );

    it('a stop that throws is no confirmation: the device is asked, E.BC02 offered, the stream kept', async () => {
      const s = await live(
        { device: [undefined] },
        { 'Stop streaming?': [true], 'Stream not stopped': [false] },
        [],
      );
      // The script has no entry for a stop that throws, so the function is swapped on the kit the
      // flow already uses, after the start has gone through.
      s.kit.stopStream = async () => {
        s.log.push('stop');
        throw new Error('no reply');
      };
      await s.flow.stopStreaming();
      expect(s.log).toEqual([
        'confirm Stop streaming?',
        'stop',
        'ask',
        'confirm Stream not stopped',
      ]);
      expect(s.questions.at(-1)?.message).toContain('(E.BC02)');
      expect(s.flow.selectedStream()?.name).toBe('Hall');
      expect(s.flow.isLive()).toBe(true);
      // `mayStream` holds what silence alone cannot tell: the stream was live before, so the page
      // goes on showing it as live although the kind is 'no-answer'.
      expect(s.flow.device()).toEqual({ kind: 'no-answer', mayStream: true });
    });

    it('each TRY AGAIN sends one more stop: two unconfirmed stops and two retries make three', async () => {
      const s = await live(
        { stop: [false, false, true], device: [true] },
        { 'Stop streaming?': [true], 'Stream not stopped': [true, true, true] },
        [],
      );
      await s.flow.stopStreaming();
      // The replies are false, false, true: the first stop and the first retry fail, and the
      // second retry is confirmed. That makes three stops and two retry questions, and the third
      // scripted `true` is left over.
      expect(s.log.filter((step) => step === 'stop')).toHaveLength(3);
      expect(s.questions.filter((q) => q.header === 'Stream not stopped')).toHaveLength(2);
      expect(s.flow.selectedStream()).toBeUndefined();
      expect(s.flow.isLive()).toBe(false);
    });

    it('after a silent stop the page stays live and asks every 10 s until the device answers', async () => {
      // The five reports are used up as follows: false at the entry, undefined right after the
      // stop, undefined at 10 s and at 20 s, and false at 30 s. The entry's question is wiped from
      // the log, so four remain to be counted.
      const s = await live(
        // The entry's own question takes the first report.
        { stop: [false], device: [false, undefined, undefined, undefined, false] },
        { 'Stop streaming?': [true], 'Stream not stopped': [false] },
        [],
      );
      // The standard fake clears the id without a log entry; this one makes the step visible.
      s.ports.clearLastStreamId = async () => {
        s.log.push('clear id');
      };
      await s.flow.stopStreaming();
      expect(s.log.filter((step) => step === 'ask')).toHaveLength(1);
      // One millisecond short of the interval nothing may be asked, and the next millisecond
      // brings the question. Together the two steps pin the interval exactly.
      await s.time.advance(DEVICE_RECHECK_MS - 1);
      expect(s.log.filter((step) => step === 'ask')).toHaveLength(1);
      await s.time.advance(1);
      expect(s.log.filter((step) => step === 'ask')).toHaveLength(2);
      expect(s.flow.isLive()).toBe(true);
      expect(s.flow.selectedStream()?.name).toBe('Hall');
      await s.time.advance(2 * DEVICE_RECHECK_MS);
      // The device now reports that it stopped: the stop is complete, the stored id forgotten.
      expect(s.log.filter((step) => step === 'ask')).toHaveLength(4);
      expect(s.log.at(-1)).toBe('clear id');
      expect(s.flow.isLive()).toBe(false);
      expect(s.flow.selectedStream()).toBeUndefined();
      // A definite answer ends the rechecks, so no timer may be left waiting.
      expect(s.time.pending()).toBe(0);
    });

    it('a device that answers "streaming" after a silent stop keeps the stream live and selected', async () => {
      const s = await live(
        { stop: [false], device: [false, undefined, true] },
        { 'Stop streaming?': [true], 'Stream not stopped': [false] },
        [],
      );
      await s.flow.stopStreaming();
      await s.time.advance(DEVICE_RECHECK_MS);
      expect(s.flow.device().kind).toBe('streaming');
      expect(s.flow.isLive()).toBe(true);
      // The start was made through this flow, so the duration stays known across the silence. A
      // stream found running at an entry has none.
      expect(s.flow.liveDurationKnown()).toBe(true);
      expect(s.flow.selectedStream()?.name).toBe('Hall');
      expect(s.time.pending()).toBe(0);
    });

    it('destroy() ends the asking', async () => {
      const s = await live(
        { stop: [false], device: [undefined] },
        { 'Stop streaming?': [true], 'Stream not stopped': [false] },
        [],
      );
      await s.flow.stopStreaming();
      // Called while a recheck is waiting. The single question counted below is the one asked
      // right after the stop; five more intervals add none.
      s.flow.destroy();
      await s.time.advance(5 * DEVICE_RECHECK_MS);
      expect(s.log.filter((step) => step === 'ask')).toHaveLength(1);
    });

    it('an unconfirmed stop that the device reports as stopped counts as stopped', async () => {
      const s = await live({ stop: [false], device: [false] }, { 'Stop streaming?': [true] }, []);
      await s.flow.stopStreaming();
      // The missing 'Stream not stopped' question is the point: the device's own report makes up
      // for the kit's missing confirmation.
      expect(s.log).toEqual(['confirm Stop streaming?', 'stop', 'ask']);
      expect(s.flow.selectedStream()).toBeUndefined();
      expect(s.flow.device().kind).toBe('not-streaming');
    });
  });

  describe('entries and the crash recovery', () => {
    it('sends "kitMayHaveChanged" at every entry, before the kit is read', async () => {
      const s = setUp({});
      const seen: string[] = [];
      // Notes how long the log was when the event arrived. 'after 0' proves that it went out
      // before 'activeKit' was written; at the second entry the length is left open, so only the
      // beginning of the text is compared.
      s.flow.kitChangeReporter.subscribe((event) => seen.push(`${event} after ${s.log.length}`));
      await s.flow.enter();
      await s.flow.enter();
      expect(seen).toEqual([
        'kitMayHaveChanged after 0',
        expect.stringMatching(/^kitMayHaveChanged/),
      ]);
      // Two entries make two reads: the kit is not remembered from the first one, as it may have
      // been changed in between.
      expect(s.log.filter((step) => step === 'activeKit')).toHaveLength(2);
      expect(s.flow.kitType()).toBe(KIT_830241);
    });

    it('a completed channel takes no more events and the page does not fail', async () => {
      const s = setUp({});
      s.flow.destroy();
      await expect(s.flow.enter()).resolves.toBeUndefined();
      expect(s.events).toEqual([]);
    });

    // Each row takes away one condition of the recovery. Without a device there is nothing to ask,
    // so that row has no 'ask'. The record with id 1 is stored in all of them, so none passes
    // merely because the stream is missing.
    it.each([
      ['no device is stored', { noDevice: true }, '1', []],
      ['the device does not stream', { device: [false] }, '1', ['ask']],
      ['the device does not answer', { device: [undefined] }, '1', ['ask']],
      ['no stream was started', { device: [true] }, '', ['ask']],
      ['the setting was never stored', { device: [true] }, null, ['ask']],
    ])('offers nothing when %s', async (_name, kitScript, lastId, steps) => {
      const s = setUp(kitScript, { lastId, stored: [rtmp()] });
      await s.flow.enter();
      // The reload of the list is filtered out, so this test does not depend on when it happens.
      expect(s.log.filter((step) => step !== 'getStreams')).toEqual(['activeKit', ...steps]);
      expect(s.questions).toEqual([]);
      expect(s.flow.selectedStream()).toBeUndefined();
    });

    it('"CONTINUE" selects the saved stream and shows it live, sending the kit nothing', async () => {
      const s = setUp(
        { device: [true] },
        { lastId: '1', stored: [rtmp()], answers: { 'Resume streaming?': [true] } },
      );
      await s.flow.enter();
      expect(s.questions[0]).toMatchObject({ yes: 'CONTINUE', no: 'STOP STREAMING' });
      expect(s.flow.selectedStream()?.name).toBe('Hall');
      expect(s.flow.isLive()).toBe(true);
      // The pattern matches the kit's selection, start and stop as well as 'selectDialog'. An
      // empty result means that only the page's own state was taken up again.
      expect(s.log.filter((step) => /select|play|stop/.test(step))).toEqual([]);
      expect(s.events).toEqual(['kitMayHaveChanged']);
    });

    it('"STOP STREAMING" runs the stop road with its confirmation and no stream actions', async () => {
      const s = setUp(
        { device: [true] },
        {
          lastId: '1',
          stored: [recordHooks(rtmp(), [])],
          answers: { 'Resume streaming?': [false], 'Stop streaming?': [true] },
        },
      );
      await s.flow.enter();
      // Declining to resume does not stop the stream at once: the usual confirmation still comes
      // before the kit gets the command.
      expect(s.log.filter((step) => step !== 'getStreams')).toEqual([
        'activeKit',
        'ask',
        'confirm Resume streaming?',
        'confirm Stop streaming?',
        'stop',
      ]);
      expect(s.flow.isLive()).toBe(false);
    });

    it('a stored id whose record is gone is cleared with a message that offers to stop', async () => {
      // The stored id '9' has no record, as the only saved stream has id 1. The device is
      // streaming, so there is something to stop even though its record is gone.
      const s = setUp(
        { device: [true] },
        { lastId: '9', stored: [rtmp()], answers: { 'Stream not found': [true] } },
      );
      await s.flow.enter();
      expect(s.lastId()).toBe('');
      expect(s.questions.map((q) => q.header)).toEqual(['Stream not found']);
      expect(s.questions[0].message).toContain('(E.BC03)');
      // A yes here leads straight to the kit's stop. The 'Stop streaming?' question is not asked
      // as well, as the single header above shows.
      expect(s.log.at(-1)).toBe('stop');
      expect(s.flow.selectedStream()).toBeUndefined();
    });

    it('a command the panel saw fail has the device asked again, one ask at a time', async () => {
      const s = setUp({ device: [true, undefined] });
      await s.flow.enter();
      expect(s.flow.device().kind).toBe('streaming');
      const asks = () => s.log.filter((step) => step === 'ask').length;
      const before = asks();
      // Both calls begin before either is awaited, so the second meets a question already under
      // way. The count rises by 1, not by 2.
      await Promise.all([s.flow.commandFailed(), s.flow.commandFailed()]);
      expect(asks()).toBe(before + 1);
      expect(s.flow.device().kind).toBe('no-answer');
      s.flow.destroy();
      // After `destroy` a failed command no longer leads to a question, so the count stays where
      // it was.
      await s.flow.commandFailed();
      expect(asks()).toBe(before + 1);
    });

    it('every later entry asks the device again, and a silent one is asked every 10 s', async () => {
      // The four reports go to the first entry, the second entry, the recheck at 10 s and the one
      // at 20 s. The `true` at the end stops the rechecks.
      const s = setUp({ device: [false, undefined, undefined, true] });
      await s.flow.enter();
      await s.flow.enter();
      expect(s.flow.device().kind).toBe('no-answer');
      // The same silence that keeps a running stream live leaves the page not live here, because
      // the report before it was 'not-streaming'.
      expect(s.flow.isLive()).toBe(false);
      await s.time.advance(DEVICE_RECHECK_MS);
      await s.time.advance(DEVICE_RECHECK_MS);
      expect(s.log.filter((step) => step === 'ask')).toHaveLength(4);
      expect(s.flow.device().kind).toBe('streaming');
      // Found live: its start was not seen here, so no duration is made up.
      expect(s.flow.isLive()).toBe(true);
      expect(s.flow.liveDurationKnown()).toBe(false);
    });

    it('a recovered stream shows live without a known duration; a start here has one', async () => {
      const s = setUp(
        { device: [true] },
        { lastId: '1', stored: [rtmp()], answers: { 'Resume streaming?': [true] } },
      );
      await s.flow.enter();
      expect(s.flow.isLive()).toBe(true);
      expect(s.flow.liveDurationKnown()).toBe(false);
      // A start is possible while the recovered stream is shown as live. Its beginning is seen by
      // this flow, so the duration becomes known.
      s.ports.showSelectStreamDialog = async () => rtmp(2, 'Next');
      await s.flow.startStreaming();
      expect(s.flow.liveDurationKnown()).toBe(true);
    });

    it('runs once per page, at the first entry that finds a kit', async () => {
      const log: string[] = [];
      const { kit } = fakeKit({ device: [true] }, log);
      // Built by hand because `setUp` puts the kit in from the start, and this test needs a first
      // entry without one.
      const fakes = fakePorts(
        { lastId: '1', stored: [rtmp()], answers: { 'Resume streaming?': [undefined, undefined] } },
        log,
      );
      const flow = new BroadcastFlow(fakes.ports);
      await flow.enter();
      // An entry that finds no kit must not use up the page's one recovery.
      expect(fakes.questions).toEqual([]);
      fakes.ports.activeKit = async () => kit;
      await flow.enter();
      await flow.enter();
      // Three entries lead to one question. The third asks nothing, although the second got no
      // choice and another answer is still in the queue.
      expect(fakes.questions.map((q) => q.header)).toEqual(['Resume streaming?']);
    });
  });
});

// The type is read without regard to case, so 'OBS' and 'obs' both give 'Obs'. The custom types
// name no service and get the general wording instead.
describe('streamingServiceName', () => {
  it.each([
    ['YOUTUBE', 'Youtube'],
    ['FACEBOOK', 'Facebook'],
    ['WOWZA', 'Wowza'],
    ['WIRECAST', 'Wirecast'],
    ['OBS', 'Obs'],
    ['CUSTOM_RTMP', 'your streaming service'],
    ['CUSTOM_RTSP', 'your streaming service'],
    ['obs', 'Obs'],
  ])('%s reads %s', (type, name) => {
    expect(streamingServiceName(type)).toBe(name);
  });
});

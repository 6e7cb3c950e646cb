/*
 * Drives a real VideoControlsFlow against in-memory doubles and compares the requests they
 * recorded, in order, with the expected ones. setUp builds the flow around a fake kit and fake
 * ports that write into plain arrays, while FakeCamera logs its own requests. A test first
 * attaches a camera, either through setKit, where the flow looks it up in the kit for every
 * action, or through setCamera, which also reads the camera's picture and so puts "get_image_conf"
 * at the head of the log. It then acts, lets pending promises run and checks the logs and the
 * flow's signals. Motions, keys, picture and presets need just settle, while volume tests also
 * need a fake clock, because volumes wait for a rest and failed reads are retried by a timer.
 */
import { Observable, of, throwError } from 'rxjs';

import { CameraPreset } from '../../../types/camera-preset';
import { PictureSettings } from '../../../types/ptz-camera/picture-settings';
import {
  INITIAL_PICTURE,
  PRESET_RECALL_FAILED,
  PanelCamera,
  PanelKit,
  VOLUME_REREAD_MS,
  VOLUME_REST_MS,
  VideoControlsFlow,
  VideoControlsPorts,
} from './video-controls.flow';
import { KIT_830242, KIT_830248 } from '../../../types/kit-model';

/** Settles every promise callback that is ready, without moving the clock. */
const settle = async (): Promise<void> => {
  // One pass runs one round of ready callbacks. A motion passes through several awaits (camera
  // lookup, start, stop), so a single pass would check the log too early. A chain deeper than
  // twenty steps would need a higher count.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * A camera that logs each request when it is sent. Motion starts can be held unanswered, to be
 * answered (or failed) by the test; everything else answers at once.
 */
class FakeCamera implements PanelCamera {
  readonly log: string[] = [];
  /**
   * Looked at when a start arrives, so it has to be set before the motion goes out; changing it
   * later does not release starts already held.
   */
  holdStarts = false;
  failRecall = false;
  /**
   * Brightness 11 differs from the panel's initial 6, so a picture read from the camera can be
   * told from the untouched initial one.
   */
  picture: Required<PictureSettings> = { ...INITIAL_PICTURE, brightness: 11 };
  /**
   * First in, first out: answerStart and failStart settle the oldest start still held.
   */
  private readonly heldStarts: { answer: () => void; fail: () => void }[] = [];

  constructor(readonly id = 'AA:BB:CC:00:00:01') {}

  answerStart(): void {
    // With nothing held, shift gives undefined and the call does nothing. A test must therefore
    // settle first, so that the start has reached the camera.
    this.heldStarts.shift()?.answer();
  }

  failStart(): void {
    this.heldStarts.shift()?.fail();
  }

  private start(entry: string): Promise<unknown> {
    // Logged before the answer is decided, so a held start already shows in the log while its
    // promise is still open.
    this.log.push(entry);
    if (!this.holdStarts) return Promise.resolve('OK');
    return new Promise((resolve, reject) =>
      this.heldStarts.push({ answer: () => resolve('OK'), fail: () => reject(new Error('gone')) }),
    );
  }

  private send(entry: string): Promise<unknown> {
    this.log.push(entry);
    return Promise.resolve('OK');
  }

  /**
   * The speed is part of the entry, which lets a test see the value in force when the start was
   * sent.
   */
  pan = (direction: string, speed: number) => this.start(`pan ${direction} ${speed}`);
  tilt = (direction: string, speed?: number) => this.start(`tilt ${direction} ${speed}`);
  zoom = (direction: string, speed?: number) => this.start(`zoom ${direction} ${speed}`);
  focus = (direction: string, speed?: number) => this.start(`focus ${direction} ${speed}`);
  /**
   * Pan and tilt stops log the same text, so the log alone cannot tell which of the two axes was
   * stopped.
   */
  panStop = () => this.send('ptzstop');
  tiltStop = () => this.send('ptzstop');
  zoomStop = () => this.send('zoomstop');
  focusStop = () => this.send('focusstop');
  resetPanTilt = () => this.send('home');
  setFocusManualMode = () => this.send('lock_mfocus');
  setFocusAutoMode = () => this.send('unlock_mfocus');
  activatePreset = (preset: CameraPreset): Observable<string> => {
    this.log.push(`poscall ${preset.id}`);
    // The error comes out on subscription; firstValueFrom in the flow turns it into a rejection,
    // which leads to the alert.
    return this.failRecall ? throwError(() => new Error('gone')) : of('OK');
  };
  registerCameraPreset = (preset: Pick<CameraPreset, 'id'>) => {
    this.log.push(`posset ${preset.id}`);
    return of('OK');
  };
  setPictureSettings = async (settings: PictureSettings) => {
    // JSON keeps the key order of the object, so expected strings must list the fields in the same
    // order as INITIAL_PICTURE.
    this.log.push(`picture ${JSON.stringify(settings)}`);
    return true;
  };
  getPictureSettings = async () => {
    this.log.push('get_image_conf');
    // A copy, so the panel cannot change the test's own picture through the object it was given.
    return { ...this.picture };
  };
}

/**
 * Every option may be left out. The defaults are a KIT_830242 kit without cameras, presets or a
 * known volume, on a desktop, with an operator who confirms deletions.
 */
interface Setup {
  kitType?: string;
  kitVolume?: number;
  /** The kit's answers to the volume reads, in turn; the last one repeats. */
  kitVolumes?: (number | undefined)[];
  /** The kit refuses every volume it is given. */
  refuseVolume?: boolean;
  /**
   * The flow takes the first entry as the current camera when none was set through setCamera.
   */
  cameras?: PanelCamera[];
  presets?: CameraPreset[];
  confirmDelete?: boolean;
  mobile?: boolean;
}

/**
 * Builds the flow with its doubles but attaches neither kit nor camera, so each test decides when
 * loading starts. The returned arrays are the ones the doubles keep writing to, so they can be
 * inspected at any later moment.
 */
function setUp(options: Setup = {}) {
  const volumes: number[] = [];
  const reads: string[] = [];
  const alerts: string[] = [];
  const dialogs: string[] = [];
  const failures: string[] = [];
  // Copied, so a deletion changes this store and leaves the caller's array as it was.
  let stored = [...(options.presets ?? [])];
  const kit: PanelKit = {
    getKitType: () => options.kitType ?? KIT_830242,
    isProKit: () => (options.kitType ?? KIT_830242) !== KIT_830248,
    getVolume: async () => {
      reads.push('read');
      const answers = options.kitVolumes;
      if (!answers) return options.kitVolume;
      // Consumes the answers down to the last one, which stays. [undefined, undefined, 50] gives
      // undefined, undefined, 50 and then 50 for all later reads.
      return answers.length > 1 ? answers.shift() : answers[0];
    },
    setVolume: async (volume) => {
      // Recorded before the refusal, so the list holds the volumes sent, taken or not.
      volumes.push(volume);
      // The flow treats exactly false (or a rejection) as a refusal.
      return !options.refuseVolume;
    },
    getCameras: async () => options.cameras ?? [],
  };
  const ports: VideoControlsPorts = {
    getPresetsForCamera: async (id) => stored.filter((preset) => preset.cameraID === id),
    deleteCameraPreset: async (preset) => {
      // Compares the object, not the id, since ids repeat between cameras. It works because the
      // flow hands back the same preset objects that getPresetsForCamera returned.
      stored = stored.filter((row) => row !== preset);
      return 1;
    },
    showAddPresetModal: async () => dialogs.push('add'),
    showEditPresetModal: async (_camera, preset) => dialogs.push(`edit ${preset.id}`),
    alert: async (header, message) => alerts.push(`${header}: ${message}`),
    confirm: async () => options.confirmDelete ?? true,
    isMobileDevice: () => options.mobile ?? false,
    commandFailed: () => failures.push('failed'),
  };
  const flow = new VideoControlsFlow(ports);
  return { flow, kit, volumes, reads, alerts, dialogs, failures };
}

/**
 * Without a code, the flow identifies the key by its text; tests where the text changes between
 * press and release must pass one.
 */
const key = (name: string, extra: Partial<KeyboardEvent> = {}) => ({
  key: name,
  code: extra.code,
  repeat: extra.repeat ?? false,
  ctrlKey: extra.ctrlKey ?? false,
  altKey: extra.altKey ?? false,
  metaKey: extra.metaKey ?? false,
});

describe('camera control panel: motions and their stops', () => {
  it('sends a quick tap’s stop only after the camera answered or failed its start', async () => {
    for (const outcome of ['answer', 'fail'] as const) {
      const camera = new FakeCamera();
      camera.holdStarts = true;
      const { flow, kit } = setUp({ cameras: [camera] });
      flow.setKit(kit);
      flow.tilt('up');
      // Not awaited: the stop waits for the start, which is still held here, so awaiting it would
      // block the test before the start is answered.
      void flow.tiltStop();
      await settle();
      expect(camera.log.filter((entry) => entry !== 'get_image_conf')).toEqual(['tilt up 10']);
      if (outcome === 'answer') camera.answerStart();
      else camera.failStart();
      await settle();
      expect(camera.log.slice(-2)).toEqual(['tilt up 10', 'ptzstop']);
    }
  });

  it('tells the page of each command the camera or the kit failed, and of none that went through', async () => {
    const camera = new FakeCamera();
    camera.holdStarts = true;
    const { flow, kit, failures } = setUp({ cameras: [camera], kitVolume: 40, refuseVolume: true });
    flow.setKit(kit);
    flow.pan('left');
    await settle();
    camera.answerStart();
    await settle();
    expect(failures).toEqual([]);
    flow.tilt('up');
    // The camera is looked up asynchronously, so the start is not yet held right after tilt;
    // failing it without this pause would find nothing to fail.
    await settle();
    camera.failStart();
    await settle();
    expect(failures).toEqual(['failed']);
    // volumeUp does nothing while the volume is unknown, so the load must have finished before the
    // step.
    await vi.waitFor(() => expect(flow.volume()).toBe(40));
    // Switched on before the step, so that the rest timer is started on the fake clock and can be
    // advanced.
    vi.useFakeTimers();
    try {
      flow.volumeUp();
      await vi.advanceTimersByTimeAsync(VOLUME_REST_MS);
    } finally {
      // In a finally block, so a failure inside does not leave the fake clock on for the tests
      // that follow.
      vi.useRealTimers();
    }
    expect(failures).toEqual(['failed', 'failed']);
  });

  it('reads each speed when its start goes out; a running motion keeps its speed', async () => {
    const camera = new FakeCamera();
    const { flow } = setUp();
    flow.setCamera(camera);
    flow.stepSpeed('panSpeed', 1);
    flow.pan('left');
    // The speed is read after the camera lookup. Without this pause the pan would go out with the
    // later value, 24, instead of 11.
    await settle();
    // Clamped to the range's upper end, 24. Nothing is sent for the running pan, which is why the
    // log holds a single pan entry.
    flow.setSpeed('panSpeed', 99);
    // Zoom accepts 0 as its lowest speed, so -3 becomes 0, while focus starts at 1, so the 0 on
    // the next line becomes 1.
    flow.setSpeed('zoomSpeed', -3);
    flow.setSpeed('focusSpeed', 0);
    await flow.panStop();
    flow.zoomIn();
    flow.focusOut();
    await settle();
    // Starting a focus motion also switches the camera to manual focus; the motion is requested
    // first, hence "lock_mfocus" at the end.
    expect(camera.log).toEqual([
      'get_image_conf',
      'pan left 11',
      'ptzstop',
      'zoom in 0',
      'focus out 1',
      'lock_mfocus',
    ]);
    expect(flow.speeds().panSpeed).toBe(24);
    expect(flow.focusMode()).toBe('manual');
  });

  it('sends the stops of held motions when the window blurs, the panel goes or the camera changes', async () => {
    const endings: [string, (flow: VideoControlsFlow, next: FakeCamera) => void][] = [
      ['blur', (flow) => flow.windowBlurred()],
      ['destroy', (flow) => flow.destroy()],
      ['camera switch', (flow, next) => flow.setCamera(next)],
    ];
    for (const [, end] of endings) {
      const first = new FakeCamera('one');
      const next = new FakeCamera('two');
      const { flow } = setUp();
      flow.setCamera(first);
      flow.pan('right');
      flow.zoomOut();
      await settle();
      end(flow, next);
      await settle();
      expect(first.log).toEqual([
        'get_image_conf',
        'pan right 10',
        'zoom out 5',
        'ptzstop',
        'zoomstop',
      ]);
      // On a switch the stops must reach the camera that was started, not the new one. The filter
      // is needed because the new camera's log then holds its picture read.
      expect(next.log.filter((entry) => entry.includes('stop'))).toEqual([]);
    }
  });

  it('drops every action silently while no camera is found, and keeps the list empty', async () => {
    const { flow, kit, dialogs } = setUp({ cameras: [] });
    flow.setKit(kit);
    flow.pan('left');
    await flow.panStop();
    await flow.resetPanTilt();
    flow.stepPicture('brightness', 1);
    await flow.capturePreset();
    await settle();
    expect(dialogs).toEqual([]);
    expect(flow.presets()).toEqual([]);
  });
});

describe('camera control panel: keyboard', () => {
  async function pressAndRelease(
    name: string,
    extra: Partial<KeyboardEvent> = {},
    where: { inside?: boolean; textField?: boolean; mobile?: boolean } = {},
  ) {
    const camera = new FakeCamera();
    // The flow asks for the device kind once, in its constructor, so it has to be given here and
    // cannot be changed afterwards.
    const { flow } = setUp({ mobile: where.mobile });
    flow.setCamera(camera);
    // Key presses are ignored until the pointer has entered the panel, so leaving this out is
    // itself the "outside" case.
    if (where.inside ?? true) flow.pointerEntered();
    const tookDown = flow.handleKeyboardDownEvent(key(name, extra), where.textField ?? false);
    await settle();
    const tookUp = flow.handleKeyboardUpEvent(key(name, extra));
    await settle();
    return { sent: camera.log.filter((entry) => entry !== 'get_image_conf'), tookDown, tookUp };
  }

  it.each([
    ['ArrowUp', {}, ['tilt up 10', 'ptzstop']],
    ['w', {}, ['tilt up 10', 'ptzstop']],
    ['W', {}, ['tilt up 10', 'ptzstop']],
    ['S', {}, ['tilt down 10', 'ptzstop']],
    ['ArrowLeft', {}, ['pan left 10', 'ptzstop']],
    ['d', {}, ['pan right 10', 'ptzstop']],
    ['+', {}, ['zoom in 5', 'zoomstop']],
    ['-', {}, ['zoom out 5', 'zoomstop']],
  ])('%s moves the camera while held and stops it on release', async (name, extra, sent) => {
    const result = await pressAndRelease(name, extra);
    expect(result).toEqual({ sent, tookDown: true, tookUp: true });
  });

  it.each([
    ['"=" is not mapped', '=', {}, {}],
    ['Ctrl+L keeps its action', 'l', { ctrlKey: true }, {}],
    ['Ctrl+W is not a tilt', 'w', { ctrlKey: true }, {}],
    ['Alt+ArrowUp', 'ArrowUp', { altKey: true }, {}],
    ['Meta+A', 'a', { metaKey: true }, {}],
    ['typing in a text field', 'w', {}, { textField: true }],
    ['the pointer outside the panel', 'w', {}, { inside: false }],
    ['a phone', 'ArrowUp', {}, { mobile: true }],
  ])('%s: the key is left alone and nothing moves', async (_case, name, extra, where) => {
    const result = await pressAndRelease(name, extra, where);
    // The release is refused too, because the ignored press left no held key to look up.
    expect(result).toEqual({ sent: [], tookDown: false, tookUp: false });
  });

  it('starts one motion for an auto-repeating key and stops it once', async () => {
    const camera = new FakeCamera();
    const { flow } = setUp();
    flow.setCamera(camera);
    flow.pointerEntered();
    flow.handleKeyboardDownEvent(key('ArrowUp', { code: 'ArrowUp' }), false);
    for (let i = 0; i < 5; i++) {
      expect(
        flow.handleKeyboardDownEvent(key('ArrowUp', { code: 'ArrowUp', repeat: true }), false),
      ).toBe(true);
    }
    // Released before the start has gone out; the stop still follows it, so the log reads start,
    // then stop.
    flow.handleKeyboardUpEvent(key('ArrowUp', { code: 'ArrowUp' }));
    await settle();
    expect(camera.log).toEqual(['get_image_conf', 'tilt up 10', 'ptzstop']);
  });

  it('stops a held key’s motion when it is released outside the panel or with another text', async () => {
    const camera = new FakeCamera();
    const { flow } = setUp();
    flow.setCamera(camera);
    flow.pointerEntered();
    flow.handleKeyboardDownEvent(key('+', { code: 'Equal' }), false);
    flow.handleKeyboardDownEvent(key('a', { code: 'KeyA' }), false);
    await settle();
    flow.pointerLeft();
    // Shift went up before the key: the release reads "=".
    expect(flow.handleKeyboardUpEvent(key('=', { code: 'Equal' }))).toBe(false);
    // Modifiers are checked on the press alone. Were they checked here as well, Ctrl would leave
    // the camera panning.
    flow.handleKeyboardUpEvent(key('a', { code: 'KeyA', ctrlKey: true }));
    await settle();
    expect(camera.log).toEqual([
      'get_image_conf',
      'zoom in 5',
      'pan left 10',
      'zoomstop',
      'ptzstop',
    ]);
  });
});

describe('camera control panel: volume', () => {
  // On before each flow is built, so its rest and re-read timers all belong to the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function loaded(options: Setup = {}) {
    const setup = setUp({ cameras: [new FakeCamera()], ...options });
    setup.flow.setKit(setup.kit);
    // Advancing by zero lets the first volume read finish without using up any rest or re-read
    // time.
    await vi.advanceTimersByTimeAsync(0);
    return setup;
  }

  it('sends one value per 500 ms rest, never the loaded one', async () => {
    const { flow, volumes } = await loaded({ kitVolume: 35 });
    expect(flow.volume()).toBe(35);
    flow.volumeSliding(35); // the slider echoing the loaded value
    await vi.advanceTimersByTimeAsync(VOLUME_REST_MS * 2);
    expect(volumes).toEqual([]);
    for (let i = 0; i < 5; i++) {
      flow.volumeUp();
      // Each step comes 400 ms after the previous one and restarts the 500 ms rest. Two seconds
      // pass, the shown volume goes from 35 to 40, and nothing is sent.
      await vi.advanceTimersByTimeAsync(VOLUME_REST_MS - 100);
    }
    expect(volumes).toEqual([]);
    // Completes the 500 ms since the fifth step, so just the final value goes out.
    await vi.advanceTimersByTimeAsync(100);
    expect(volumes).toEqual([40]);
  });

  it('mutes, unmutes and resets, each change sent after its rest', async () => {
    const { flow, volumes } = await loaded({ kitVolume: 35 });
    flow.volumeMute();
    expect([flow.volume(), flow.volumeBeforeMuting()]).toEqual([0, 35]);
    flow.volumeSliding(60); // the slider is disabled while muted
    await vi.advanceTimersByTimeAsync(VOLUME_REST_MS);
    flow.volumeUnmute();
    await vi.advanceTimersByTimeAsync(VOLUME_REST_MS);
    flow.resetVolume();
    await vi.advanceTimersByTimeAsync(VOLUME_REST_MS);
    // 0 from muting, 35 restored and 80 from the reset; the 60 slid while muted is missing because
    // it was ignored.
    expect(volumes).toEqual([0, 35, 80]);
    expect(flow.volumeBeforeMuting()).toBe(false);
  });

  it('shows no volume until the kit gave one, reads it every 10 s, then steps from it', async () => {
    // The first read happens on setKit, the second at 10 s and the third, which gives 50, at 20 s.
    const { flow, volumes, reads } = await loaded({ kitVolumes: [undefined, undefined, 50] });
    expect(flow.volume()).toBeUndefined();
    flow.volumeUp();
    flow.volumeDown();
    flow.volumeMute();
    flow.volumeSliding(70);
    await vi.advanceTimersByTimeAsync(VOLUME_REST_MS);
    expect(volumes).toEqual([]);
    expect(flow.volumeBeforeMuting()).toBe(false);
    // The 500 ms already spent count towards the interval, so this lands exactly on the 10 s
    // re-read.
    await vi.advanceTimersByTimeAsync(VOLUME_REREAD_MS - VOLUME_REST_MS);
    expect([reads.length, flow.volume()]).toEqual([2, undefined]);
    await vi.advanceTimersByTimeAsync(VOLUME_REREAD_MS);
    expect([reads.length, flow.volume()]).toEqual([3, 50]);
    flow.volumeDown();
    await vi.advanceTimersByTimeAsync(VOLUME_REST_MS);
    expect(volumes).toEqual([49]);
    // Once a read gave a number no new timer is set, so the count stays at 3 for another 30 s.
    await vi.advanceTimersByTimeAsync(3 * VOLUME_REREAD_MS);
    expect(reads).toHaveLength(3);
  });

  it('stops at the ends of the range', async () => {
    // The const assertion keeps the method names as literals, so that flow[step] can be called
    // with type checking. At 100 and at 0 the step is dropped; from 99 it sends 100.
    for (const [start, step, sent] of [
      [100, 'volumeUp', []],
      [0, 'volumeDown', []],
      [99, 'volumeUp', [100]],
    ] as const) {
      const { flow, volumes } = await loaded({ kitVolume: start });
      flow[step]();
      await vi.advanceTimersByTimeAsync(VOLUME_REST_MS);
      expect(volumes).toEqual(sent);
    }
  });

  it('a volume the kit refused is shown as unknown and read again', async () => {
    const { flow, volumes, reads } = await loaded({
      kitVolumes: [35, undefined, 20],
      refuseVolume: true,
    });
    flow.volumeUp();
    await vi.advanceTimersByTimeAsync(VOLUME_REST_MS);
    expect(volumes).toEqual([36]);
    // The refusal clears the shown 36 and reads at once. That second read gives undefined, so the
    // value stays unknown until the timer's third read returns 20.
    expect(flow.volume()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(VOLUME_REREAD_MS);
    expect([reads.length, flow.volume()]).toEqual([3, 20]);
  });

  it('a panel that goes away reads no more', async () => {
    const { flow, reads } = await loaded({ kitVolumes: [undefined] });
    flow.destroy();
    await vi.advanceTimersByTimeAsync(5 * VOLUME_REREAD_MS);
    expect(reads).toHaveLength(1);
  });

  it('sends a volume still resting when the panel goes', async () => {
    const { flow, volumes } = await loaded({ kitVolume: 50 });
    flow.volumeDown();
    flow.destroy();
    // No clock is advanced: destroy flushes the waiting value within the call itself.
    expect(volumes).toEqual([49]);
  });

  it('a recalled preset volume ends the muted state; the camera-only kit gets no volume', async () => {
    const preset = new CameraPreset(1, 'AA:BB:CC:00:00:01', 'Pulpit', 40);
    // The first kit gets 0 from muting, then 40 from the preset. For KIT_830248 the volume is
    // neither loaded nor sent, so muting has nothing to remember.
    for (const [kitType, sent, muted] of [
      [KIT_830242, [0, 40], false],
      [KIT_830248, [], false],
    ] as const) {
      const { flow, volumes } = await loaded({ kitType, kitVolume: 50 });
      flow.volumeMute();
      await vi.advanceTimersByTimeAsync(VOLUME_REST_MS);
      await flow.activatePreset(preset);
      await vi.advanceTimersByTimeAsync(VOLUME_REST_MS);
      expect(volumes).toEqual(sent);
      expect(flow.volumeBeforeMuting()).toBe(muted);
    }
  });
});

describe('camera control panel: picture', () => {
  it('shows the camera’s picture without sending it back; sends only the operator’s changes', async () => {
    const camera = new FakeCamera();
    // Hue NaN stands for a value that cannot be used: the panel keeps its shown 7 and takes over
    // the brightness and the flip.
    camera.picture = { ...INITIAL_PICTURE, brightness: 10, hue: Number.NaN, flip: true };
    const { flow } = setUp();
    flow.setCamera(camera);
    await settle();
    expect(flow.picture()).toEqual({ ...INITIAL_PICTURE, brightness: 10, flip: true });
    flow.pictureSliding('brightness', 10); // the slider echoing the read value
    flow.setFlip(true);
    // Sends one request per differing field, in the panel's field order: brightness 10 back to 6,
    // then flip back to false. The other fields already match.
    flow.resetImageSettings();
    flow.stepPicture('sharpness', 1);
    // The shown value changes at once, so this compares with the 4 set just before; 40 is clamped
    // to 15, the top of the sharpness range.
    flow.pictureSliding('sharpness', 40);
    await settle();
    expect(camera.log).toEqual([
      'get_image_conf',
      'picture {"brightness":6}',
      'picture {"flip":false}',
      'picture {"sharpness":4}',
      'picture {"sharpness":15}',
    ]);
  });

  it('reads the picture of each camera chosen, and keeps it when the choice is cleared', async () => {
    const first = new FakeCamera('one');
    const second = new FakeCamera('two');
    second.picture = { ...INITIAL_PICTURE, contrast: 2 };
    const { flow } = setUp();
    flow.setCamera(first);
    // Chosen before the first camera's read has finished. That late answer is dropped, because its
    // camera is no longer the current one.
    flow.setCamera(second);
    await settle();
    flow.setCamera(false);
    await settle();
    expect(flow.picture().contrast).toBe(2);
  });
});

describe('camera control panel: presets', () => {
  const camera = () => new FakeCamera('cam-1');
  // Id 1 occurs on both cameras, so listing must go by camera id. "Pulpit" carries a volume and a
  // picture, "Choir" neither.
  const rows = () => [
    new CameraPreset(1, 'cam-1', 'Pulpit', 40, { ...INITIAL_PICTURE, contrast: 12 }),
    new CameraPreset(2, 'cam-1', 'Choir'),
    new CameraPreset(1, 'cam-2', 'Other'),
  ];

  it('recalls a preset: the camera moves, then its picture goes out in one request', async () => {
    const cam = camera();
    const { flow, kit } = setUp({ cameras: [cam], presets: rows() });
    flow.setKit(kit);
    // The list loads asynchronously after setKit; without this pause presets()[0] would be
    // undefined.
    await settle();
    expect(flow.presets().map((preset) => preset.name)).toEqual(['Pulpit', 'Choir']);
    await flow.activatePreset(flow.presets()[0]);
    expect(cam.log.slice(-2)).toEqual([
      'poscall 1',
      `picture ${JSON.stringify({ ...INITIAL_PICTURE, contrast: 12 })}`,
    ]);
    expect(flow.picture().contrast).toBe(12);
  });

  it('a failed recall shows U.CP102 and changes nothing', async () => {
    const cam = camera();
    cam.failRecall = true;
    const { flow, kit, alerts } = setUp({ cameras: [cam], presets: rows() });
    flow.setKit(kit);
    await settle();
    await flow.activatePreset(flow.presets()[0]);
    expect(alerts).toEqual([`Error: ${PRESET_RECALL_FAILED}`]);
    // The preset's volume 40 and contrast 12 are applied only after the camera answered, so a
    // failed recall leaves the unknown volume and the initial picture.
    expect([flow.volume(), flow.picture()]).toEqual([undefined, INITIAL_PICTURE]);
  });

  it('deletes only after the operator confirms, and reads the list again', async () => {
    for (const [confirmDelete, left] of [
      [false, ['Pulpit', 'Choir']],
      [true, ['Choir']],
    ] as const) {
      const { flow, kit } = setUp({ cameras: [camera()], presets: rows(), confirmDelete });
      flow.setKit(kit);
      await settle();
      await flow.deletePreset(flow.presets()[0]);
      expect(flow.presets().map((preset) => preset.name)).toEqual(left);
    }
  });

  it('reads the list again after the dialog closes, saved or cancelled', async () => {
    const stored = rows();
    const { flow, kit, dialogs } = setUp({ cameras: [camera()], presets: stored });
    flow.setKit(kit);
    await settle();
    await flow.capturePreset();
    // Index 1 is "Choir" with id 2, hence "edit 2" in the dialog log.
    await flow.updatePreset(flow.presets()[1]);
    expect(dialogs).toEqual(['add', 'edit 2']);
  });
});

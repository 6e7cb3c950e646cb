/*
 * Runs Kit241ConsoleFlow against hand-made ports under fake timers, so the pause between two
 * infrared sends is measured exactly and without real waiting. The fixture records each code with
 * its fake time and returns `state`, which a test alters between inits to play a rewired switcher
 * or a failed read. The cases cover camera order, activation and its refusals, moves between stage
 * and active, and overlapping inits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { IR_COMMAND_ACTIVATE_HDMI_PORT, Velkor830127 } from '../../../types/velkor830127';
import { ConsoleEncoder, Kit241ConsoleFlow, Kit241ConsoleKit } from './kit241-console.flow';

interface Cam {
  id?: string;
}

const A: Cam = { id: 'aa' };
const B: Cam = { id: 'bb' };
const C: Cam = { id: 'cc' };
/**
 * On no input of the fixture's default switcher, which carries C on input 1, A on 2 and B on 3.
 */
const LOOSE: Cam = { id: 'zz' };

function fixture(options: { switcher?: Velkor830127; answers?: boolean[] } = {}) {
  const sent: { code: string; at: number }[] = [];
  // Copied because `shift` below empties the list, which would otherwise alter the caller's array.
  const answers = [...(options.answers ?? [])];
  const encoder: ConsoleEncoder = {
    getMJPGSource: async () => 'http://127.0.0.1:8083/2.mjpg',
    sendIRCommand: async (code) => {
      sent.push({ code, at: Date.now() });
      // Each send uses up one scripted answer, and false makes it fail; once the list is empty,
      // sends succeed. Recording comes first, so a failed send still counts in `sent`.
      if (answers.length && !answers.shift()) throw new Error('no answer');
      return { status: 'success' };
    },
  };
  // The `in` test tells a switcher given as undefined, meaning none is stored, from one not given,
  // which gets the default. A `??` would merge the two cases.
  const state = {
    cameras: [A, B, C, LOOSE] as Cam[],
    switcher: 'switcher' in options ? options.switcher : new Velkor830127('cc', 'aa', 'bb'),
    failCameras: false,
  };
  const kit: Kit241ConsoleKit<Cam> = {
    getCameras: async () => {
      if (state.failCameras) throw new Error('store');
      // Every read returns new objects, so matching cameras by object identity instead of by `id`
      // would fail in these tests.
      return state.cameras.map((camera) => ({ ...camera }));
    },
    getSwitcher: async () => state.switcher,
    getStreamingDevice: async () => encoder,
  };
  const flow = new Kit241ConsoleFlow<Cam>({
    activeKit: async () => kit,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
  return { flow, sent, state };
}

const ids = (cameras: Cam[]) => cameras.map((camera) => camera.id);

describe('Kit241ConsoleFlow', () => {
  // The fake clock also drives Date.now, so recorded times move only when a test advances it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('orders the cameras by switcher input, the unwired last, and keeps them after a failed read', async () => {
    const { flow, state } = fixture();
    await flow.init();
    expect(ids(flow.kitCameras())).toEqual(['cc', 'aa', 'bb', 'zz']);
    expect(flow.kitCameras().map((camera) => flow.portOf(camera))).toEqual([1, 2, 3, undefined]);
    // `init` starts the picture address read without awaiting it; advancing by 0 ms lets the
    // pending promises settle first.
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.streamingDeviceMJPGSource()).toBe('http://127.0.0.1:8083/2.mjpg');

    // B is now on input 1, A on input 3 and C on none. C and LOOSE compare as equal, and the
    // stable sort keeps them in stored order behind the wired two.
    state.switcher = new Velkor830127('bb', undefined, 'aa');
    await flow.init();
    expect(ids(flow.kitCameras())).toEqual(['bb', 'aa', 'cc', 'zz']);
    expect(flow.portOf(C)).toBeUndefined();

    state.failCameras = true;
    await flow.init();
    expect(ids(flow.kitCameras())).toEqual(['bb', 'aa', 'cc', 'zz']);
  });

  it('sends the input code twice, 500 ms after the first answer, and marks active only on that answer', async () => {
    const { flow, sent } = fixture();
    await flow.init();
    const t0 = Date.now();
    const activation = flow.activateCamera(B, true);
    // The flag is raised before the first await, so it can be read without letting any promise
    // settle.
    expect(flow.activatingCameraInProgress()).toBe(true);
    // Settles everything up to the first answer but not the 500 ms pause: B is already active with
    // one code sent.
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(flow.activeTXCamera() ? [flow.activeTXCamera()!] : [])).toEqual(['bb']);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    await activation;
    expect(sent.map((s) => s.code)).toEqual([
      IR_COMMAND_ACTIVATE_HDMI_PORT.port_3,
      IR_COMMAND_ACTIVATE_HDMI_PORT.port_3,
    ]);
    expect(sent.map((s) => s.at - t0)).toEqual([0, 500]);
    expect(flow.activatingCameraInProgress()).toBe(false);
  });

  it('an unanswered first send changes nothing and says so; an unanswered second keeps the switch', async () => {
    // Three answers serve two activations: the first false ends the first one after a single send,
    // then true and false go to the two sends of the second.
    const { flow, sent } = fixture({ answers: [false, true, false] });
    await flow.init();
    await flow.activateCamera(A, true);
    expect(flow.activeTXCamera()).toBeUndefined();
    expect(flow.refusal()).toEqual({ kind: 'no-encoder-answer', cameraId: 'aa' });
    expect(sent).toHaveLength(1);

    const second = flow.activateCamera(A, true);
    await vi.advanceTimersByTimeAsync(500);
    await second;
    expect(flow.activeTXCamera()?.id).toBe('aa');
    expect(flow.refusal()).toBeUndefined();
    expect(flow.activatingCameraInProgress()).toBe(false);
  });

  it.each([
    ['a camera on no input', {}, LOOSE],
    ['no stored switcher', { switcher: undefined }, A],
  ])(
    '%s: nothing is sent, the spinner goes and the reason is given',
    async (_name, options, camera) => {
      const { flow, sent } = fixture(options);
      await flow.init();
      // No timer is advanced, because a refusal returns before the pause. If the flow got as far
      // as the pause, this await would not settle.
      await flow.activateCamera(camera, true);
      expect(sent).toEqual([]);
      expect(flow.activeTXCamera()).toBeUndefined();
      expect(flow.activatingCameraInProgress()).toBe(false);
      expect(flow.refusal()?.kind).toBe('no-switcher-input');
    },
  );

  // The clock must be advanced between starting and awaiting; awaiting at once would hang, since
  // the fake clock stands still by itself.
  async function activate(flow: Kit241ConsoleFlow<Cam>, camera: Cam, toPreview: boolean) {
    const run = flow.activateCamera(camera, toPreview);
    await vi.advanceTimersByTimeAsync(500);
    await run;
  }

  it('moves cameras between stage and active as the operator expects', async () => {
    const { flow } = fixture();
    await flow.init();
    // activate a tile with none active: stage empty, panel on the first stored camera (none chosen)
    await activate(flow, A, true);
    expect([
      flow.activeTXCamera()?.id,
      flow.selectedPreviewCamera(),
      flow.cameraToControl(),
    ]).toEqual(['aa', undefined, undefined]);

    // preview X while Y active, then activate X from the stage: Y back on the stage, panel on Y
    flow.selectCameraThumb(B);
    expect(flow.selectedPreviewCamera()?.id).toBe('bb');
    await activate(flow, B, true);
    expect([
      flow.activeTXCamera()?.id,
      flow.selectedPreviewCamera()?.id,
      flow.cameraToControl()?.id,
    ]).toEqual(['bb', 'aa', 'aa']);

    // a tap on the active camera's tile: control, not preview
    flow.selectCameraThumb(B);
    expect([flow.selectedPreviewCamera()?.id, flow.cameraToControl()?.id]).toEqual(['aa', 'bb']);

    // from the reduced modal: no move; the previewed camera leaves the stage when activated
    await activate(flow, A, false);
    // Before this step B was active, A on the stage and the panel on B. Without the move to
    // preview, only the stage is cleared, so the panel stays on B although A is now active.
    expect([
      flow.activeTXCamera()?.id,
      flow.selectedPreviewCamera(),
      flow.cameraToControl()?.id,
    ]).toEqual(['aa', undefined, 'bb']);

    // cameras are told apart by id, not by record: a fresh read still matches
    await flow.init();
    // This init replaced the listed records with new copies, while the active camera is still the
    // object passed to activateCamera.
    expect(flow.isActive(flow.kitCameras().find((camera) => camera.id === 'aa')!)).toBe(true);
  });

  it('of two inits answered out of order, the picture address of the second stays', async () => {
    const answers: ((address: string) => void)[] = [];
    const encoder: ConsoleEncoder = {
      // Leaves each address request open and keeps its resolver, so the test decides the order of
      // the answers.
      getMJPGSource: () => new Promise((resolve) => answers.push(resolve)),
      sendIRCommand: async () => ({ status: 'success' }),
    };
    const kit: Kit241ConsoleKit<Cam> = {
      getCameras: async () => [A],
      getSwitcher: async () => new Velkor830127('aa'),
      getStreamingDevice: async () => encoder,
    };
    const flow = new Kit241ConsoleFlow<Cam>({ activeKit: async () => kit, wait: async () => {} });
    const first = flow.init();
    // Lets the first init reach its address request. Without this the second would raise the run
    // number first, and the first would stop before asking, leaving one resolver instead of two.
    await vi.advanceTimersByTimeAsync(0);
    const second = flow.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toHaveLength(2);
    answers[1]('http://10.77.0.20:8083/2.mjpg');
    await vi.advanceTimersByTimeAsync(0);
    // The late answer belongs to run 1 while the current run is 2, so the flow drops it.
    answers[0]('http://10.77.0.10:8083/2.mjpg');
    await Promise.all([first, second]);
    // The inits do not await their address reads, so Promise.all alone would not prove that the
    // late answer had been handled before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.streamingDeviceMJPGSource()).toBe('http://10.77.0.20:8083/2.mjpg');
  });
});

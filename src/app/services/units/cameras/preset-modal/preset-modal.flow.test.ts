/*
 * Runs the preset dialog's flow without Angular, over fake ports, a fake camera and a fake kit
 * made by `setUp`. Calls to the camera's preset registration, the store and the alert go into one
 * shared log, so a test can check their order as well as their content, while results of closing
 * are kept apart. A typical test loads the flow, changes its signals as the operator would, saves,
 * and compares the log. The groups cover new presets, an unusable picture, and editing.
 */
import { Observable, of, throwError } from 'rxjs';

import { CameraPreset } from '../../../../types/camera-preset';
import { parseCameraResponse } from '../../../../types/ptz-camera/camera-line-reply';
import { pictureSettingsFromReply } from '../../../../types/ptz-camera/camera-replies';
import { PictureSettings } from '../../../../types/ptz-camera/picture-settings';
import { PresetCamera, PresetKit, PresetModalFlow, PresetModalText } from './preset-modal.flow';
import { KIT_830241, KIT_830242, KIT_830248 } from '../../../../types/kit-model';

/**
 * Hue is 7 here and 1 in the stored preset of the editing tests, which tells a fresh picture from
 * a kept one.
 */
const PICTURE: Required<PictureSettings> = {
  brightness: 8,
  saturation: 4,
  contrast: 9,
  sharpness: 3,
  hue: 7,
  flip: false,
  mirror: true,
};

/** The record as text with its keys in order, a missing value shown as "<none>". */
function canon(record: object): string {
  // `JSON.stringify` would drop a key whose value is undefined, so the marker keeps "present but
  // undefined" apart from "missing". Only the top level is sorted; a nested picture must have its
  // keys in the same order on both sides.
  const sorted = Object.fromEntries(
    Object.entries(record)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([key, value]) => [key, value === undefined ? '<none>' : value]),
  );
  return JSON.stringify(sorted);
}

interface Setup {
  /**
   * An encoder kit, KIT_830242, when left out.
   */
  kitType?: string;
  kitVolume?: number;
  /**
   * "garbage" is a read that succeeds but yields settings of no use; "fails" is a read that
   * throws.
   */
  pictureRead?: 'ok' | 'fails' | 'garbage';
  /**
   * One answer per registration, in order; the last one repeats. Left out, the camera accepts
   * every time.
   */
  cameraAnswers?: boolean[];
  storeFails?: boolean;
  noKit?: boolean;
  nextId?: number;
}

/**
 * Builds a flow with its fakes; without `preset` the flow makes a new one. `log` and `closed` are
 * live arrays that fill as the flow runs.
 */
function setUp(options: Setup = {}, preset?: CameraPreset) {
  const log: string[] = [];
  const closed: unknown[] = [];
  const answers = [...(options.cameraAnswers ?? [true])];
  let release: (() => void) | undefined;
  const camera: PresetCamera & { hold: boolean } = {
    id: 'cam-1',
    hold: false,
    registerCameraPreset: (record): Observable<string> => {
      log.push(`posset ${record.id}`);
      // Read at call time, so a test can set `hold` after loading. The stream then stays silent
      // until `releaseCamera` is called.
      if (camera.hold)
        return new Observable((subscriber) => {
          release = () => {
            subscriber.next('OK');
            subscriber.complete();
          };
        });
      // With [false, true] the first call takes out false and fails; the second finds one answer
      // left and succeeds, as would later ones.
      return (answers.length > 1 ? answers.shift() : answers[0])
        ? of('OK')
        : throwError(() => new Error('gone'));
    },
    getPictureSettings: async () => {
      if (options.pictureRead === 'fails') throw new Error('gone');
      // A camera that answered its image page with something else than its key=value lines.
      if (options.pictureRead === 'garbage') {
        // Goes through the app's own reply parsing, so the flow gets what such a page really turns
        // into and not a hand-made bad record.
        return pictureSettingsFromReply(
          parseCameraResponse('<html>bright="high"\nflip=on\n</html>'),
        );
      }
      return { ...PICTURE };
    },
  };
  const kitType = options.kitType ?? KIT_830242;
  const kit: PresetKit = {
    getKitType: () => kitType,
    getVolume: async () => options.kitVolume,
    isProKit: () => kitType === KIT_830241 || kitType === KIT_830242,
  };
  const flow = new PresetModalFlow(
    {
      activeKit: async () => (options.noKit ? undefined : kit),
      getNextCameraPresetID: async () => options.nextId ?? 3,
      addCameraPreset: async (record) => {
        // Logged before the failure, so an attempt that the store rejects still shows.
        log.push(`add ${canon(record)}`);
        if (options.storeFails) throw new Error('store');
        return [record.id, record.cameraID];
      },
      editCameraPreset: async (record) => {
        log.push(`edit ${canon(record)}`);
        if (options.storeFails) throw new Error('store');
        return 1;
      },
      alert: async (header, message) => log.push(`${header}: ${message}`),
      // A close without a result is kept as null, which makes a cancel visible as one entry.
      close: (result) => closed.push(result ?? null),
    },
    camera,
    preset,
  );
  // The wrapper reads `release` when called, because it is set only once the flow has subscribed
  // to the held stream.
  return { flow, log, closed, camera, releaseCamera: () => release?.() };
}

describe('preset dialog: a new preset', () => {
  it.each([
    [
      'an encoder kit keeps the picture read when the dialog opened',
      { kitType: KIT_830242, kitVolume: 70 },
      { id: 3, cameraID: 'cam-1', name: 'Pulpit', pictureSettings: PICTURE },
    ],
    [
      'the camera-only kit keeps neither volume nor picture',
      { kitType: KIT_830248, kitVolume: 70 },
      { id: 3, cameraID: 'cam-1', name: 'Pulpit' },
    ],
    [
      'a picture that could not be read is left out',
      { kitType: KIT_830241, pictureRead: 'fails' as const },
      { id: 3, cameraID: 'cam-1', name: 'Pulpit' },
    ],
  ])('%s', async (_case, options, stored) => {
    const { flow, log, closed } = setUp(options);
    await flow.load();
    flow.name.set('Pulpit');
    await flow.save();
    // The camera must accept the preset before it is stored. The kit's volume of 70 is missing
    // from the first record because including it is off by default.
    expect(log).toEqual(['posset 3', `add ${canon(stored)}`]);
    // The dialog closes with what the store returned for the added record.
    expect(closed).toEqual([[3, 'cam-1']]);
  });

  it('offers the kit’s volume, off at first, and stores it once included', async () => {
    const { flow, log } = setUp({ kitVolume: 70 });
    await flow.load();
    // The offer to use the current volume is hidden while the entered volume equals the kit's 70,
    // and appears once 20 is entered.
    expect([flow.includeVolume(), flow.volume(), flow.showUseCurrentVolume()]).toEqual([
      false,
      70,
      false,
    ]);
    flow.includeVolume.set(true);
    flow.volume.set(20);
    expect(flow.showUseCurrentVolume()).toBe(true);
    flow.includePictureSettings.set(false);
    await flow.save();
    expect(log.at(-1)).toBe(`add ${canon({ id: 3, cameraID: 'cam-1', name: '', volume: 20 })}`);
  });

  // The numbers -1 and 101 lie just outside the range of 0 to 100; NaN and undefined stand for
  // unreadable and blank input.
  it.each([[-1], [101], [Number.NaN], [undefined]])(
    'refuses the volume %s and stays open',
    async (volume) => {
      const { flow, log, closed } = setUp({ kitVolume: 70 });
      await flow.load();
      flow.includeVolume.set(true);
      flow.volume.set(volume);
      await flow.save();
      // The alert is the only entry: the volume is checked before the camera or the store is
      // touched.
      expect(log).toEqual([`Error: ${PresetModalText.volumeOutOfRange}`]);
      expect(closed).toEqual([]);
    },
  );

  it('tells the operator when the camera or the store fails, stays open, and tries again on Save', async () => {
    // The camera fails once and then accepts, while the store fails both times. Either way the
    // second save must start again from the camera, giving two registrations.
    for (const failure of ['camera', 'store'] as const) {
      const { flow, log, closed } = setUp({
        cameraAnswers: failure === 'camera' ? [false, true] : [true],
        storeFails: failure === 'store',
      });
      await flow.load();
      await flow.save();
      const message =
        failure === 'camera' ? PresetModalText.cameraFailed : PresetModalText.storeFailed;
      expect(log.at(-1)).toBe(`Error: ${message}`);
      expect(closed).toEqual([]);
      await flow.save();
      expect(log.filter((entry) => entry.startsWith('posset'))).toEqual(['posset 3', 'posset 3']);
    }
  });

  it('takes one tap as one preset while the camera has not answered', async () => {
    const { flow, log, camera, releaseCamera, closed } = setUp();
    await flow.load();
    camera.hold = true;
    const first = flow.save();
    // Returns although the first save is still waiting for the camera; if it waited as well, the
    // test would hang here.
    await flow.save();
    await Promise.resolve();
    expect(flow.saving()).toBe(true);
    releaseCamera();
    await first;
    expect(log.filter((entry) => entry.startsWith('posset'))).toEqual(['posset 3']);
    // The saving mark must be cleared at the end, or the dialog would refuse further saves.
    expect([flow.saving(), closed.length]).toEqual([false, 1]);
  });

  it('keeps the defaults when there is no kit', async () => {
    const { flow } = setUp({ noKit: true });
    await flow.load();
    expect([flow.volumeSupported(), flow.isProKit(), flow.currentVolume()]).toEqual([
      true,
      false,
      undefined,
    ]);
  });
});

describe('preset dialog: a camera that answered its picture with garbage', () => {
  it.each([
    ['a new preset', undefined],
    ['an edited preset', new CameraPreset(2, 'cam-1', 'Choir', undefined, PICTURE)],
  ])(
    'refuses to store %s with the picture and tells why; without it, it is stored',
    async (_, preset) => {
      const { flow, log, closed } = setUp({ kitType: KIT_830241, pictureRead: 'garbage' }, preset);
      await flow.load();
      flow.name.set('Pulpit');
      await flow.save();
      // No registration is logged, so the picture is refused before the camera is asked to store
      // anything.
      expect(log).toEqual([`Error: ${PresetModalText.pictureUnusable}`]);
      expect(closed).toEqual([]);

      flow.includePictureSettings.set(false);
      await flow.save();
      const stored = { id: preset ? 2 : 3, cameraID: 'cam-1', name: 'Pulpit' };
      // An edit goes to the store alone and carries the left-out values as undefined keys; a new
      // preset goes to the camera first and lacks those keys.
      expect(log.slice(1)).toEqual(
        preset
          ? [`edit ${canon({ ...stored, volume: undefined, pictureSettings: undefined })}`]
          : ['posset 3', `add ${canon(stored)}`],
      );
      expect(closed).toHaveLength(1);
    },
  );
});

describe('preset dialog: editing', () => {
  // A function, so that each flow gets a record of its own and no test sees another's changes.
  const stored = () => new CameraPreset(2, 'cam-1', 'Choir', 40, { ...PICTURE, hue: 1 });

  it('replaces the picture with the camera’s present one when it was read, else keeps the stored one', async () => {
    // When the read works, the stored hue of 1 gives way to 7; when it fails, 1 must survive and
    // not be lost.
    for (const [pictureRead, picture] of [
      ['ok', PICTURE],
      ['fails', { ...PICTURE, hue: 1 }],
    ] as const) {
      const { flow, log, closed } = setUp({ pictureRead }, stored());
      await flow.load();
      expect([flow.includeVolume(), flow.includePictureSettings()]).toEqual([true, true]);
      await flow.save();
      expect(log).toEqual([
        `edit ${canon({ id: 2, cameraID: 'cam-1', name: 'Choir', volume: 40, pictureSettings: picture })}`,
      ]);
      expect(closed).toHaveLength(1);
    }
  });

  it('removes what the operator left out, and never asks the camera', async () => {
    const { flow, log } = setUp({ kitVolume: 55 }, stored());
    await flow.load();
    flow.includeVolume.set(false);
    flow.includePictureSettings.set(false);
    await flow.save();
    expect(log).toEqual([
      `edit ${canon({ id: 2, cameraID: 'cam-1', name: 'Choir', volume: undefined, pictureSettings: undefined })}`,
    ]);
  });

  it('starts without a volume or a picture when the preset has none; Cancel leaves the record alone', async () => {
    const bare = new CameraPreset(4, 'cam-1', 'Door');
    const { flow, closed } = setUp({ kitVolume: 55 }, bare);
    await flow.load();
    // The kit's 55 is not filled in for a stored preset without a volume; it comes in only through
    // `useCurrentVolume`.
    expect([flow.includeVolume(), flow.includePictureSettings(), flow.volume()]).toEqual([
      false,
      false,
      undefined,
    ]);
    flow.includeVolume.set(true);
    flow.useCurrentVolume();
    flow.name.set('Typed');
    flow.cancel();
    // The typed name lives in the flow alone, so the record still says "Door", and the cancel
    // closes once without a result.
    expect([flow.volume(), bare.name, closed]).toEqual([55, 'Door', [null]]);
  });

  it('tells the operator when the store fails and stays open', async () => {
    const { flow, log, closed } = setUp({ storeFails: true }, stored());
    await flow.load();
    await flow.save();
    // The edit attempt is logged before it, so only the last entry is compared.
    expect(log.at(-1)).toBe(`Error: ${PresetModalText.storeFailed}`);
    expect(closed).toEqual([]);
  });
});
